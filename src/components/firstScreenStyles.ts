import type { Style } from 'twrnc';

/** The phones build the style resolver at start anyway; they need no ready-made styles. */
export const firstScreenStyles: Readonly<Record<string, Style>> = {};
