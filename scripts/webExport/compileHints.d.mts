export const COMPILE_HINT: string;
/** The scripts a page loads before its first screen can be used, by address. */
export function upFrontScripts(html: string): string[];
/** A source map for the script with one line put before it. */
export function mapAfterFirstLine<T extends { mappings: string }>(map: T): T;
/** Puts the hint at the top of the first pages' up-front scripts; returns their addresses. */
export function addCompileHints(dir: string, options?: { maps?: string }): Promise<string[]>;
