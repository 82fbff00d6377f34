// Names and notes as the user sees them: lengths count user-perceived characters (an
// emoji of several code points is one), and the characters a name or a note may hold.
// The app checks with these before it sends, the service with the same before it stores.

const segmenter = new Intl.Segmenter('zh-Hans', { granularity: 'grapheme' });

/** The user-perceived characters of a text, in order. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** How many user-perceived characters a text holds. */
export function graphemeCount(text: string): number {
  const parts = segmenter.segment(text)[Symbol.iterator]();
  let count = 0;
  while (!parts.next().done) count += 1;
  return count;
}

/** The first `max` user-perceived characters of a text; none is ever cut in half. */
export function firstGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  let kept = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    kept += segment;
    count += 1;
  }
  return kept;
}

/** The longest book name, category name and nickname, in user-perceived characters. */
export const NAME_MAX_LENGTH = 8;
/** The longest note of a record, in user-perceived characters. */
export const NOTE_MAX_LENGTH = 16;
/**
 * The longest note the service stores: looser than the entry page's field, so that a
 * record written by another client can still be edited.
 */
export const STORED_NOTE_MAX_LENGTH = 200;

export const invalidNameMessage = '名字含有无效字符';
export const invalidNoteMessage = '备注含有无效字符';

// Characters that show as nothing, stand for nothing or break the text: lone surrogates,
// controls, line and paragraph separators, format characters (zero-width spaces and
// joiners, bidirectional controls, tags), private-use and unassigned code points (the
// noncharacters among them), the combining grapheme joiner, the blank braille pattern
// and the Hangul fillers.
const invalidInName = /[\p{Cs}\p{Cc}\p{Zl}\p{Zp}\p{Cf}\p{Co}\p{Cn}\u034F\u2800\u115F\u1160\u3164\uFFA0]/u;
// What emoji need of those: a joiner between two pictographs (👨‍👩‍👧), and the tags of a
// subdivision flag (🏴󠁧󠁢󠁳󠁣󠁴󠁿).
const emojiJoiner = /(?<=\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu;
const emojiTags = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
// An emoji presentation selector belongs right after an emoji ("❤️", "1️⃣"); anywhere else it
// is a lone one and shows nothing.
const loneEmojiSelector = /(?<!\p{Emoji})[\uFE0E\uFE0F]/u;
// A mark (an accent, a variation selector) that leads a character has nothing to sit on.
const leadingMark = /^\p{M}/u;

/** False for a name holding a character that is invalid or invisible (emoji sequences excepted). */
export function isValidName(text: string): boolean {
  const bare = text.replace(emojiJoiner, '').replace(emojiTags, '');
  if (invalidInName.test(bare) || loneEmojiSelector.test(text)) return false;
  if (!/\p{M}/u.test(text)) return true;
  return graphemes(text).every((part) => !leadingMark.test(part));
}

// NUL, lone surrogates and the bidirectional embeddings, overrides and isolates, which
// reorder the text around them wherever it is shown.
const invalidInNote = /[\0\p{Cs}\u202A-\u202E\u2066-\u2069]/u;
/** U+FDD0–U+FDEF and the last two code points of every plane, which no text may carry (XML among them). */
const isNoncharacter = (cp: number) => (cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe;

/** False for a note holding a character that breaks it or the text around it. */
export function isValidNote(text: string): boolean {
  if (invalidInNote.test(text)) return false;
  for (const ch of text) if (isNoncharacter(ch.codePointAt(0)!)) return false;
  return true;
}

/**
 * What is wrong with a name (already trimmed) for `what` ("账本名字", "分类名称", "用户名字"):
 * empty, an invalid character, or longer than the limit; null when it is fine.
 */
export function nameProblem(name: string, what: string): string | null {
  if (name === '') return `${what}不能为空`;
  if (!isValidName(name)) return invalidNameMessage;
  if (graphemeCount(name) > NAME_MAX_LENGTH) return `${what}不能超过${NAME_MAX_LENGTH}个字符`;
  return null;
}

/** What is wrong with a note (already trimmed); null when it is fine. */
export function noteProblem(note: string, max = NOTE_MAX_LENGTH): string | null {
  if (!isValidNote(note)) return invalidNoteMessage;
  if (graphemeCount(note) > max) return `备注不能超过${max}个字符`;
  return null;
}
