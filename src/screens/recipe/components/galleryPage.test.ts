/*
 * Feeds the browser's scroll handler one made-up event at a time, over three pages 390 wide, and
 * checks which page it reports.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { galleryScrollHandlers as webHandlers } from './galleryScrollHandlers.web';

const scrolled = (x: number) =>
  ({
    nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 390, height: 400 } },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('the gallery page in a browser', () => {
  it.each([
    ['a snapped first page', 0, 0],
    ['a snapped third page, a hair short', 2, 779.6],
    ['mid-swipe', null, 500],
    ['past the last page', 2, 1560],
  ])('%s gives the page %p', (_, expected, x) => {
    const onPage = jest.fn();
    // 500 is 110 away from the edge at 390, so nothing is reported; 1560 would be index 4 and is
    // held to 2.
    webHandlers(3, onPage).onScroll!(scrolled(x));
    expect(onPage.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });
});
