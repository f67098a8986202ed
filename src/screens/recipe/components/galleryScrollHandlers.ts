import type { ScrollViewProps } from 'react-native';

import { pageAt } from './galleryPage';

/** The gallery's current picture is taken when a swipe's momentum ends. */
export function galleryScrollHandlers(
  pageCount: number,
  onPage: (index: number) => void,
): ScrollViewProps {
  return {
    onMomentumScrollEnd: ({ nativeEvent }) => {
      const page = pageAt(nativeEvent, pageCount);
      if (page !== null) onPage(page);
    },
  };
}
