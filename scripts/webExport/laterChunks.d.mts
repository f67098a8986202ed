export const SHARED_CHUNK_ATTRIBUTE: string;
export const SIGN_IN_CHUNK: string;
/** One page rewritten: the lazy chunks its first screen needs at once, the export's script names. */
export function placeLaterChunks(html: string, chunks: string[], files: string[]): string;
/** Rewrites the first screens' pages of the export in `dir`. */
export function addLaterChunks(dir: string): Promise<void>;
