import type { NativeScrollEvent } from 'react-native';

/**
 * The picture a paged gallery shows: the scroll offset over the visible
 * width. Rounded rather than cut, since a snapped offset can come back a
 * hair short of the page (779.9999 for the third page of 390), and kept
 * inside the pictures there are.
 */
export function pageAt(
  {
    contentOffset,
    layoutMeasurement,
  }: Pick<NativeScrollEvent, 'contentOffset' | 'layoutMeasurement'>,
  pageCount: number,
): number | null {
  const width = layoutMeasurement.width;
  if (!(width > 0) || !Number.isFinite(contentOffset.x)) return null;
  const page = Math.round(contentOffset.x / width);
  return Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0));
}

/** How far the offset is from the nearest page edge, in points. */
export function offPage({
  contentOffset,
  layoutMeasurement,
}: Pick<NativeScrollEvent, 'contentOffset' | 'layoutMeasurement'>): number {
  const width = layoutMeasurement.width;
  if (!(width > 0)) return Infinity;
  return Math.abs(contentOffset.x - Math.round(contentOffset.x / width) * width);
}
