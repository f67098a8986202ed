/** Adds the web app manifest, its icons and the service worker to the web build in `outDir`. */
export function addServiceWorker(outDir: string): Promise<void>;
export const APP_PATHS: RegExp[];
export const manifest: Record<string, unknown>;
