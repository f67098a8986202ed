/** Rewrites `dir`/index.html; returns the font addresses it preloads. */
export function completeIndexHead(dir: string): Promise<string[]>;
