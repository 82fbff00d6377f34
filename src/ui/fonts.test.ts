/*
 * Compares the small font files the app ships with the full package fonts they are cut from.
 * Glyphs are matched by their drawn outlines, and the character sets must agree exactly, so a
 * missing glyph fails as surely as a superfluous one. The paths are relative, so the tests have to
 * run from the project's root.
 */
import { readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { defaultCategories } from '../../server/store';
import { iconCodePoint, iconTable, type IconGlyph, type IconStyle } from './icons';

// The subset fonts under src/ui/fonts/ are made by scripts/subsetFonts.mjs: when one of
// these fails after a change of the icon table or of the default categories, run `npm run fonts`.

const open = (path: string) => fontkit.create(readFileSync(path)) as fontkit.Font;
const packageIconFonts: Record<IconStyle, string> = {
  filled: 'node_modules/material-icons/iconfont/material-icons.woff2',
  outlined: 'node_modules/material-icons/iconfont/material-icons-outlined.woff2',
  round: 'node_modules/material-icons/iconfont/material-icons-round.woff2',
};
const drawn = (Object.values(iconTable) as IconGlyph[]).filter((entry) => entry.name !== '');
const styles = [...new Set(drawn.map((entry) => entry.style))];
/**
 * Opened while the module loads, so an absent or unreadable subset stops all the tests here, not
 * just one.
 */
const subsets = new Map(styles.map((style) => [style, open(`src/ui/fonts/icons-${style}.woff2`)]));
/**
 * Outlines are compared because glyph numbers may differ between a subset and its full font.
 */
const outline = (glyph: fontkit.Glyph) => glyph.path.toSVG();
/**
 * The default sort compares numbers as text and would put 1000 before 97.
 */
const byValue = (a: number, b: number) => a - b;
/** The code points the font's cmap maps to a glyph (not the format-4 table's end mark, which maps to none). */
const mapped = (font: fontkit.Font) => font.characterSet.filter((cp) => font.glyphForCodePoint(cp).id !== 0);

describe('the icon subset fonts', () => {
  it("draw every glyph of the table under the code point the app uses, with the package font's outline for its name", () => {
    const packages = new Map(styles.map((style) => [style, open(packageIconFonts[style])]));
    // Each entry adds either nothing or one message, so a failure lists all the wrong icons
    // together.
    const wrong = drawn.flatMap((entry) => {
      const what = `${entry.style} ${entry.name}`;
      let codePoint: number;
      try {
        codePoint = iconCodePoint(entry);
      } catch {
        return [`${what}: no code point`];
      }
      const subset = subsets.get(entry.style)!;
      if (!subset.hasGlyphForCodePoint(codePoint)) return [`${what}: no glyph in the subset`];
      // With a ligature the whole name is laid out as one glyph. Without one, a name such as
      // "home" comes out as four letters.
      const named = packages.get(entry.style)!.layout(entry.name).glyphs;
      if (named.length !== 1) return [`${what}: the package font has no ligature of that name`];
      return outline(subset.glyphForCodePoint(codePoint)) === outline(named[0]) ? [] : [`${what}: another glyph`];
    });
    // The count guards against an empty table, for which the list of errors would be empty too.
    expect([drawn.length > 20, wrong]).toEqual([true, []]);
  });

  it('keep no icon the table does not use, beside the letters of its names', () => {
    for (const style of styles) {
      const entries = drawn.filter((entry) => entry.style === style);
      // The letters belong to the expected set because the ligatures are spelled with them. The
      // Set removes letters shared between names.
      const expected = [
        ...new Set([
          ...entries.map(iconCodePoint),
          ...entries.flatMap((e) => [...e.name].map((c) => c.codePointAt(0)!)),
        ]),
      ];
      // The style stands on both sides only so that a failure names the font.
      expect([style, mapped(subsets.get(style)!).sort(byValue)]).toEqual([style, expected.sort(byValue)]);
    }
  });
});

describe('the badge subset font', () => {
  it('holds exactly the first characters of the default categories, as the full font draws them', () => {
    // Spreading splits a name by code points, so a character outside the basic plane stays whole.
    // Categories that share a first character count once.
    const firsts = new Set([...defaultCategories.EXPENDITURE, ...defaultCategories.INCOME].map((name) => [...name][0]));
    const subset = open('src/ui/fonts/badge-defaults.woff2');
    const full = open('node_modules/@fontsource/ma-shan-zheng/files/ma-shan-zheng-chinese-simplified-400-normal.woff2');
    const chars = mapped(subset).map((cp) => String.fromCodePoint(cp));
    expect(chars.sort()).toEqual([...firsts].sort());
    const redrawn = chars.filter(
      (c) =>
        outline(subset.glyphForCodePoint(c.codePointAt(0)!)) !== outline(full.glyphForCodePoint(c.codePointAt(0)!)),
    );
    expect(redrawn).toEqual([]);
  });
});
