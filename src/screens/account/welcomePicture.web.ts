/** The welcome screen's picture, as WebP: a ninth of the PNG's bytes (`npm run web:assets`). */
export const welcomePicture: number = require('@/assets/images/web/home-background.webp');
