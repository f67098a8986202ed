/** The welcome screen's picture, as WebP: a ninth of the PNG's bytes (`npm run web:assets`). */
export const welcomePicture: number = require('@/assets/images/web/home-background.webp');

/**
 * Drawn from the first render on (react-native-web otherwise shows a picture
 * only after loading it in an effect), so that the page's pre-rendered markup
 * has it and the script's first render draws the same.
 */
export const welcomePlaceholder: number | undefined = welcomePicture;
