/** The start bundle's goal, in bytes as sent. */
export const startGoalBytes: number;
/** The bytes the service sends for `file` under `dir` when the request accepts `encoding`. */
export function sentBytes(dir: string, file: string, encoding?: 'br' | 'gzip' | 'identity'): number;
/** The files of the start bundle, and the lazily fetched ones, by their path under `dir` (dist by default). */
export function startBundle(dir?: string): { start: string[]; lazy: string[] };
