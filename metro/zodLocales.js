// zod's locales, less all but the English messages its schemas install.
export { default as en } from 'zod/v4/locales/en.js';
