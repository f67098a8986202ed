/** Finishes the web export in `dir`: the index page's head, the installable app, precompression. */
export function finishWebExport(dir: string, options?: { maps?: string }): Promise<void>;
