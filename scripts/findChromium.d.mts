/** CHROMIUM_PATH, else the first Chromium found on PATH; null when there is none. */
export function findChromium(): string | null;
