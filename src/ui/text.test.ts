import { describe, expect, it } from 'vitest';
import { firstGrapheme, limitTrimmedLength, shortenText } from './text';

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
    ['emoji never split at the head', '一🍔二三四', 2, 1, '一...四'],
    ['emoji kept whole at the tail', '一二三四🍔', 2, 1, '一二...🍔'],
    ['emoji name of two-unit characters', '🍔🍟🌭🍕', 2, 1, '🍔...🍕'],
    ['joined emoji stays whole', `${family}外卖外卖`, 4, 1, `${family}...卖`],
    ['wide characters that leave nothing to drop', `${family}${family}`, 2, 1, `${family}${family}`],
    ['accented letter is not cut from its accent', 'cafe\u0301 au lait', 4, 1, 'caf...t'],
  ])('%s', (_label, text, head, tail, expected) => {
    const result = shortenText(text, head, tail);
    expect(result).toBe(expected);
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it.each([
    [-1, 1],
    [2, 1.5],
    [Number.NaN, 0],
  ])('refuses lengths %s and %s', (head, tail) => {
    expect(() => shortenText('一二三四五六', head, tail)).toThrow(RangeError);
  });
});

describe('limitTrimmedLength', () => {
  it.each([
    ['blanks before the name do not count', '  宠物用品与食物很多', '  宠物用品与食物很'],
    ['blanks after a name of the limit are kept', '宠物用品与食物很  ', '宠物用品与食物很  '],
    ['a name within the limit stays', ' 宠物 ', ' 宠物 '],
    ['a longer name is cut', '一二三四五六七八九', '一二三四五六七八'],
    ['an emoji that does not fit is left out whole', '一二三四五六七🍔', '一二三四五六七'],
    ['blanks only stay', '          ', '          '],
  ])('%s', (_label, text, expected) => {
    expect(limitTrimmedLength(text, 8)).toBe(expected);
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
    expect(firstGrapheme(name)).toBe(expected);
  });
});
