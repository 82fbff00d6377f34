/**
 * The app's debug log. Everything goes through one replaceable print hook;
 * main() replaces it with one that prints nothing.
 */

export type DebugPrint = (...args: unknown[]) => void;

export const consoleDebugPrint: DebugPrint = (...args) => {
  console.info('[debug]', ...args);
};

let print: DebugPrint = consoleDebugPrint;

export function debugLog(...args: unknown[]): void {
  print(...args);
}

/** Installs a new print hook and returns the previous one. */
export function setDebugPrint(next: DebugPrint): DebugPrint {
  if (typeof next !== 'function') throw new TypeError('debug print hook must be a function');
  const previous = print;
  print = next;
  return previous;
}

export const silentDebugPrint: DebugPrint = () => {};
