import type { ScrollViewProps } from 'react-native';

import { offPage, pageAt } from './galleryPage';

/**
 * Browsers report no end of momentum, only scrolling: the current picture
 * is taken once the scroll snaps onto a page edge.
 */
export function galleryScrollHandlers(
  pageCount: number,
  onPage: (index: number) => void,
): ScrollViewProps {
  return {
    scrollEventThrottle: 16,
    onScroll: ({ nativeEvent }) => {
      if (offPage(nativeEvent) >= 1) return;
      const page = pageAt(nativeEvent, pageCount);
      if (page !== null) onPage(page);
    },
  };
}
