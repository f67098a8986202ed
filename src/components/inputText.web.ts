import type { TextStyle } from 'react-native';

/**
 * 16 px at least: iOS Safari zooms the page into any text field drawn smaller
 * as soon as it takes the focus.
 */
export const inputTextSize: TextStyle = { fontSize: 16 };
