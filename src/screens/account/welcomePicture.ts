/** The welcome screen's picture, as the phones carry it. */
export const welcomePicture: number = require('@/assets/images/home-background.png');

/** None: the phones draw the bundled picture at once. */
export const welcomePlaceholder: number | undefined = undefined;
