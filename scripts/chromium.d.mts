/** The Chromium binary, or null; with `install`, as root with apt-get, Debian's package is installed first. */
export function findChromium(options?: { install?: boolean }): string | null;
/** Flags for every Chromium the tests and benches start. */
export const CHROMIUM_ARGS: readonly string[];
