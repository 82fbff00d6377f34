/*
 * Checks that the small inline badge font and the code that relies on it agree, and that the full
 * font is fetched only on need. The stylesheets are read as text and parsed into faces, which are
 * compared with the character set and the default categories; the last test counts loads of the
 * mocked font package.
 */
import { readFileSync } from 'node:fs';
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { defaultCategories } from '../../server/store';
import { InitialBadgePainter, badgeFontFamily, inlineBadgeCharacters } from './badge';

/**
 * vi.mock is moved above the imports, so the counter its factory uses must be hoisted too.
 */
const fullSheetLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('@fontsource/ma-shan-zheng', () => {
  fullSheetLoads.count += 1;
  return {};
});

interface Face {
  readonly family: string;
  readonly file: string;
  readonly codePoints: readonly number[];
}

/** The @font-face rules of a stylesheet: each one's family, woff2 file and the code points of its range. */
function facesOf(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const family = /font-family:\s*['"]?([^;'"]+)/.exec(body)?.[1] ?? '';
    const file = /url\(['"]?([^)'"]*\.woff2)/.exec(body)?.[1] ?? '';
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '';
    const codePoints = range.split(',').flatMap((part) => {
      // A single code point has no upper end and takes the lower one: U+4E00 gives one entry,
      // U+4E00-4E02 gives three.
      const [low, high = low] = part.trim().replace(/^U\+/i, '').split('-');
      const [from, to] = [parseInt(low, 16), parseInt(high, 16)];
      // A range spanning more than 5000 yields no code points at all.
      return to - from > 5000 ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
    return { family, file, codePoints };
  });
}

/**
 * Both paths are relative to the working directory, so the tests must run from the project root.
 */
const inlineFaces = facesOf(readFileSync('src/ui/badgeFont.css', 'utf8'));
const packageFaces = facesOf(readFileSync('node_modules/@fontsource/ma-shan-zheng/index.css', 'utf8'));

describe('the badge font faces in the start stylesheet', () => {
  it('cover the first character of every default category', () => {
    const firsts = [...defaultCategories.EXPENDITURE, ...defaultCategories.INCOME].map((name) => [...name][0]);
    expect(firsts.filter((c) => !inlineBadgeCharacters.has(c))).toEqual([]);
    const inline = new Set(inlineFaces.flatMap((face) => face.codePoints.map((cp) => String.fromCodePoint(cp))));
    // Compared as whole sorted lists, so a character extra on either side fails, not just a
    // missing one.
    expect([...inline].sort()).toEqual([...inlineBadgeCharacters].sort());
  });

  it('are the subset font, under a family the badges name before the full font', () => {
    expect(inlineFaces.map(({ family, file }) => ({ family, file }))).toEqual([
      { family: 'Ma Shan Zheng Defaults', file: './fonts/badge-defaults.woff2' },
    ]);
    const families = badgeFontFamily.split(',').map((name) => name.trim().replace(/'/g, ''));
    expect(families.indexOf('Ma Shan Zheng Defaults')).toBe(0);
    expect(families).toContain(packageFaces[0].family);
  });
});

describe("the font's full stylesheet", () => {
  it('is fetched only when a badge draws a character the inline faces lack', async () => {
    render(
      <svg>
        <InitialBadgePainter text="餐" />
        <InitialBadgePainter text="工" />
      </svg>,
    );
    // Waits for pending dynamic imports; without it a count of 0 could just mean that a fetch had
    // not finished.
    await vi.dynamicImportSettled();
    expect(fullSheetLoads.count).toBe(0);
    render(
      <svg>
        <InitialBadgePainter text="猫" />
        <InitialBadgePainter text="狗" />
      </svg>,
    );
    await vi.dynamicImportSettled();
    // Two uncovered characters still give 1, since the mocked module is evaluated once. The count
    // is not reset, so the covered characters have to be rendered first.
    expect(fullSheetLoads.count).toBe(1);
  });
});
