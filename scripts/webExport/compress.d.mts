/** Precompresses the export in `dir`; returns how many files got siblings. */
export function compressWebExport(dir: string): Promise<number>;
