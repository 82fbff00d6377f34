const segmenter = new Intl.Segmenter('zh-Hans', { granularity: 'grapheme' });

/** The user-perceived characters of a text, in order. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The first user-perceived character of a name (an emoji of several code points stays whole); "" for "". */
export function firstGrapheme(name: string): string {
  for (const s of segmenter.segment(name)) return s.segment;
  return '';
}

/**
 * Whole characters taken from one end while their UTF-16 length stays within `budget`;
 * a first character longer than a non-zero budget is still taken, so an end is never
 * left empty by a wide emoji.
 */
function takeWithin(parts: readonly string[], budget: number): number {
  let used = 0;
  let count = 0;
  for (const part of parts) {
    if (used + part.length > budget && !(count === 0 && budget > 0)) break;
    used += part.length;
    count += 1;
    if (used >= budget) break;
  }
  return count;
}

/**
 * Shortens a long name to its first `head` and last `tail` UTF-16 units joined by "...".
 * A text of at most head + tail units is given back unchanged. Cuts fall only between
 * user-perceived characters, so no surrogate pair or joined emoji is ever split.
 */
export function shortenText(text: string, head: number, tail: number): string {
  if (!Number.isInteger(head) || !Number.isInteger(tail) || head < 0 || tail < 0) {
    throw new RangeError(`shortenText needs non-negative whole lengths, got ${head} and ${tail}`);
  }
  if (text.length <= head + tail) return text;
  const parts = graphemes(text);
  const headCount = takeWithin(parts, head);
  const tailCount = takeWithin([...parts].reverse(), tail);
  // Wide characters kept whole may leave nothing to drop: then the text is shorter as it is.
  if (headCount + tailCount >= parts.length) return text;
  return parts.slice(0, headCount).join('') + '...' + parts.slice(parts.length - tailCount).join('');
}

/**
 * A field's text with its name (the text without outer blanks) kept to `max` UTF-16
 * units: blanks typed around it do not count, and the cut falls between characters.
 */
export function limitTrimmedLength(text: string, max: number): string {
  const lead = text.length - text.trimStart().length;
  const body = text.slice(lead);
  if (body.trimEnd().length <= max) return text;
  let kept = '';
  for (const part of graphemes(body)) {
    if (kept.length + part.length > max) break;
    kept += part;
  }
  return text.slice(0, lead) + kept;
}
