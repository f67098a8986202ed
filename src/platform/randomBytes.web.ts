// The browser's own CSPRNG: expo-crypto's web module loads expo's runtime with it, which the
// sign-in screen rendered at export (in Node, without a document) cannot load.
export const randomBytes = (count: number): Uint8Array =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));
