/*
 * Tables of cases for the text helpers that count characters as the user sees them, not UTF-16
 * units. Emoji, joined emoji and combining accents are mixed with plain text, because there the
 * two counts differ and a cut by units would split a character.
 */
import { describe, expect, it } from 'vitest';
import { firstGrapheme, fitEdit, limitTrimmedLength, shortenText } from './text';

const family = '👨‍👩‍👧'; // three people joined by zero-width joiners: 8 UTF-16 units

describe('shortenText', () => {
  it.each([
    ['six characters, head 4 tail 1', '一二三四五六', 4, 1, '一二三四...六'],
    ['exactly head + tail is kept', '一二三四五', 4, 1, '一二三四五'],
    ['under the limit is kept', '餐饮', 4, 1, '餐饮'],
    ['category tile, head 2 tail 1', '交通出行', 2, 1, '交通...行'],
    ['"全部" stays whole', '全部', 2, 1, '全部'],
    ['note, head 8 tail 2', '今天中午和同事一起吃了火锅', 8, 2, '今天中午和同事一...火锅'],
    ['a tail of 0 ends at the dots', '一二三四五六', 4, 0, '一二三四...'],
    ['empty text', '', 2, 1, ''],
    ['an emoji counts as one at the head', '一🍔二三四', 2, 1, '一🍔...四'],
    ['an emoji counts as one at the tail', '一二三四🍔', 2, 1, '一二...🍔'],
    ['a name of emoji', '🍔🍟🌭🍕', 2, 1, '🍔🍟...🍕'],
    ['three emoji stay whole', '🍔🍟🌭', 2, 1, '🍔🍟🌭'],
    ['a joined emoji counts as one', `${family}外卖外卖外`, 4, 1, `${family}外卖外...外`],
    ['a joined emoji at the cut stays whole', `外卖${family}外卖`, 2, 1, '外卖...卖'],
    ['two joined emoji are short', `${family}${family}`, 2, 1, `${family}${family}`],
    ['an accented letter is one', 'cafe\u0301 au lait', 4, 1, 'cafe\u0301...t'],
  ])('%s', (_label, text, head, tail, expected) => {
    // Three emoji are 6 units, which is over 2 + 1, so they get past the quick length check;
    // counted as characters they are 3, and the text comes back whole.
    const result = shortenText(text, head, tail);
    expect(result).toBe(expected);
    // Matches half of a surrogate pair standing alone, which is what a cut inside an emoji would
    // leave.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it.each([
    [-1, 1],
    [2, 1.5],
    [Number.NaN, 0],
  ])('refuses lengths %s and %s', (head, tail) => {
    // The lengths are checked before the text is looked at, so a short text would be refused just
    // the same.
    expect(() => shortenText('一二三四五六', head, tail)).toThrow(RangeError);
  });
});

describe('limitTrimmedLength', () => {
  it.each([
    ['blanks before the name do not count', '  宠物用品与食物很多', '  宠物用品与食物很'],
    ['blanks after a name of the limit are kept', '宠物用品与食物很  ', '宠物用品与食物很  '],
    ['a name within the limit stays', ' 宠物 ', ' 宠物 '],
    ['a longer name is cut', '一二三四五六七八九', '一二三四五六七八'],
    ['an emoji counts as one', '一二三四五六七🍔', '一二三四五六七🍔'],
    ['a joined emoji counts as one', `一二三四五六七${family}`, `一二三四五六七${family}`],
    ['one past the limit is left out whole', `一二三四五六七八${family}`, '一二三四五六七八'],
    ['blanks only stay', '          ', '          '],
  ])('%s', (_label, text, expected) => {
    // Leading blanks survive a cut but trailing ones do not: two blanks and nine characters become
    // two blanks and eight.
    expect(limitTrimmedLength(text, 8)).toBe(expected);
  });
});

describe('fitEdit, for a field of at most 4 characters', () => {
  it.each<[string, string, string, { text: string; cursor: number } | null]>([
    ['an edit within the limit', '一二', '一二三', null],
    ['a joined emoji as the fourth', '一二三', `一二三${family}`, null],
    ['a joiner that joins into the last character', `一二三👨`, `一二三👨\u200d👩`, null],
    ['blanks around the name do not count', '一二三四', ' 一二三四 ', null],
    ['a fifth typed at the end', '一二三四', '一二三四五', { text: '一二三四', cursor: 4 }],
    ['a fifth typed in the middle keeps the end', '一二三四', '一二五三四', { text: '一二三四', cursor: 2 }],
    [
      'a paste keeps what fits, whole',
      '一二',
      `一二${family}${family}三`,
      { text: `一二${family}${family}`, cursor: 18 },
    ],
    ['a paste in the middle', '一四', '一二三五六四', { text: '一二三四', cursor: 3 }],
    ['a selection replaced by more', '一二三四', '一五六七八九四', { text: '一五六四', cursor: 3 }],
    ['two emoji sharing a first unit', '😀😀😀😀', '😀😀😀😁😀', { text: '😀😀😀😀', cursor: 6 }],
    ['a text over the limit set from elsewhere', '', '一二三四五六', { text: '一二三四', cursor: 4 }],
  ])('%s', (_label, before, after, expected) => {
    // The cursor counts UTF-16 units and lands after what was kept of the input. For 一二三四 edited
    // to 一五六七八九四, one character matches at each end, 五六 fills the two free places, and the cursor
    // is 1 + 2 = 3. In the paste of joined emoji it is 2 + 8 + 8 = 18. Where two emoji share a
    // first unit, three whole ones match at the head, giving 6.
    const fitted = fitEdit(before, after, 4);
    expect(fitted).toEqual(expected);
    if (fitted)
      expect(fitted.text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});

describe('firstGrapheme', () => {
  it.each([
    ['餐饮', '餐'],
    ['', ''],
    ['🍔汉堡', '🍔'],
    [`${family}家庭`, family],
    ['🇨🇳国旗', '🇨🇳'],
    ['e\u0301x', 'e\u0301'],
  ])('of %j is %j', (name, expected) => {
    // A flag is two code points and an accented e may be two as well; each must come back whole.
    expect(firstGrapheme(name)).toBe(expected);
  });
});
