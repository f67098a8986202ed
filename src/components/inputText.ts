import type { TextStyle } from 'react-native';

/** The phones draw text fields at the size the screen gives them. */
export const inputTextSize: TextStyle | null = null;
