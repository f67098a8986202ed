/**
 * Types the two brand colours as read-only strings for TypeScript code.
 */
export const BRAND: { readonly primary: string; readonly background: string };
