/*
 * Runs tables of texts through the grapheme counters and the name and note checks. They fix what
 * counts as one character and which complaint wins when a text breaks several rules. The expected
 * messages are literals, so a change of wording in text.ts fails here too.
 */
import { describe, expect, it } from 'vitest';
import { firstGraphemes, graphemeCount, nameProblem, noteProblem } from './text';

const family = '👨‍👩‍👧';

describe('characters as the user sees them', () => {
  it.each([
    ['', 0],
    ['餐饮', 2],
    [family, 1],
    ['🇨🇳🇯🇵', 2],
    ['1\ufe0f\u20e3', 1],
    ['cafe\u0301', 4],
    ['👍🏽', 1],
    ['a\r\nb', 3],
  ])('%j holds %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it.each([
    ['一二三', 2, '一二'],
    [`${family}${family}一`, 2, `${family}${family}`],
    ['🇨🇳🇯🇵', 1, '🇨🇳'],
    ['短', 8, '短'],
  ])('the first characters of %j, at most %i, are %j', (text, max, first) => {
    expect(firstGraphemes(text, max)).toBe(first);
  });
});

describe('what is wrong with a name or a note', () => {
  // Nine blank braille patterns are both invalid and over the limit of 8; the invalid-character
  // message must win.
  it.each([
    ['', '分类名称不能为空'],
    ['\u2800'.repeat(9), '名字含有无效字符'],
    ['一二三四五六七八九', '分类名称不能超过8个字符'],
    [family.repeat(8), null],
  ])('the name %j: %j', (name, problem) => {
    expect(nameProblem(name, '分类名称')).toBe(problem);
  });

  it.each([
    ['', null],
    [family.repeat(16), null],
    [family.repeat(17), '备注不能超过16个字符'],
    ['\u202e'.repeat(17), '备注含有无效字符'],
  ])('the note %j: %j', (note, problem) => {
    expect(noteProblem(note)).toBe(problem);
  });
});
