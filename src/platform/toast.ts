import Toast from 'react-native-toast-message';

export interface ToastOptions {
  type: 'info' | 'success' | 'error';
  text: string;
  /** Distance from the top edge, in points. */
  topOffset: number;
  visibilityTime: number;
}

/** Shows a one-line toast at the top of the screen (drawn by the root's toast host). */
export function showToast({ type, text, topOffset, visibilityTime }: ToastOptions): void {
  Toast.show({ type, text1: text, position: 'top', topOffset, visibilityTime });
}
