import { graphemes } from '../models';

export { graphemes };

/** The first user-perceived character of a name (an emoji of several code points stays whole); "" for "". */
export function firstGrapheme(name: string): string {
  return graphemes(name)[0] ?? '';
}

/**
 * Shortens a long name to its first `head` and last `tail` characters joined by "...",
 * counting characters as the user sees them (an emoji of several code points is one, and
 * is never cut). A text of at most head + tail characters is given back unchanged.
 */
export function shortenText(text: string, head: number, tail: number): string {
  if (!Number.isInteger(head) || !Number.isInteger(tail) || head < 0 || tail < 0) {
    throw new RangeError(`shortenText needs non-negative whole lengths, got ${head} and ${tail}`);
  }
  if (text.length <= head + tail) return text;
  const parts = graphemes(text);
  if (parts.length <= head + tail) return text;
  return parts.slice(0, head).join('') + '...' + parts.slice(parts.length - tail).join('');
}

/**
 * A field's text with its name (the text without outer blanks) kept to `max` characters
 * as the user sees them: blanks typed around it do not count, and the cut falls between
 * characters.
 */
export function limitTrimmedLength(text: string, max: number): string {
  const lead = text.length - text.trimStart().length;
  const body = text.slice(lead);
  const parts = graphemes(body.trimEnd());
  if (parts.length <= max) return text;
  return text.slice(0, lead) + parts.slice(0, max).join('');
}

/**
 * An edit of a field whose name (the text without outer blanks) may hold at most `max`
 * characters as the user sees them, as typing or pasting into a full field works: what
 * was there stays, and of what came in only the whole characters that fit are kept.
 * Gives the text to show and where the cursor goes, or null when the edit fits as it is.
 */
export function fitEdit(before: string, after: string, max: number): { text: string; cursor: number } | null {
  const fits = (text: string) => graphemes(text.trim()).length <= max;
  if (fits(after)) return null;
  const parts = graphemes(after);
  // The characters the edit left alone at each end; what lies between came in.
  let head = 0;
  let headUnits = 0;
  while (head < parts.length && before.startsWith(parts[head], headUnits)) headUnits += parts[head++].length;
  let tail = 0;
  let tailUnits = 0;
  while (
    head + tail < parts.length &&
    headUnits + tailUnits + parts[parts.length - 1 - tail].length <= before.length &&
    before.endsWith(parts[parts.length - 1 - tail], before.length - tailUnits)
  )
    tailUnits += parts[parts.length - 1 - tail++].length;
  const kept = parts.slice(0, head).join('');
  const rest = parts.slice(parts.length - tail).join('');
  const incoming = parts.slice(head, parts.length - tail);
  let taken = '';
  for (const part of incoming) {
    if (!fits(kept + taken + part + rest)) break;
    taken += part;
  }
  if (fits(kept + taken + rest)) return { text: kept + taken + rest, cursor: kept.length + taken.length };
  // Text set from elsewhere may be over the limit already: then its end goes.
  const limited = limitTrimmedLength(after, max);
  return { text: limited, cursor: limited.length };
}
