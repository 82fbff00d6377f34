// Update check and store-review prompt, run once per run when the app's version is known.

/** Thrown when a version text is not of the form a.b[.c…] with decimal integer parts. */
export class VersionFormatError extends Error {
  constructor(text: string) {
    super(`not a version text: ${JSON.stringify(text)}`);
    this.name = 'VersionFormatError';
  }
}

const decimalInteger = /^[0-9]+$/;

/** a.b.c as a × 1 000 000 + b × 10 000 + c × 100; a part above 99 overlaps the next one. */
export function versionNumber(text: string): number {
  const parts = text.split('.');
  if (parts.length < 2 || !parts.every((part) => decimalInteger.test(part))) {
    throw new VersionFormatError(text);
  }
  const [a, b, c = '0'] = parts;
  return Number(a) * 1_000_000 + Number(b) * 10_000 + Number(c) * 100;
}

/** Whether `version` lies in [low, high], both ends included. Throws on a malformed text. */
export function isVersionInRange(version: string, low: string, high: string): boolean {
  const value = versionNumber(version);
  return versionNumber(low) <= value && value <= versionNumber(high);
}
