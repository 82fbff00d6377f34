// Makes the app's two subset fonts from the font packages, checked in under src/ui/fonts/:
// - one icon font per style used by the icon table (src/ui/icons.ts), holding exactly the
//   icon glyphs the table names, each under its code point in the package's font (listed in
//   iconCodePoints.ts, which the app draws by), and the ligatures of their names;
// - the badge font's glyphs for the first characters of the default categories (the
//   service's defaults), and the range of the @font-face rule of src/ui/badgeFont.css.
// src/ui/fonts.test.ts holds these files against the table and the defaults: run this
// again (`npm run fonts`) after changing either.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import * as fontkit from 'fontkit';
import prettier from 'prettier';
import subsetFont from 'subset-font';

// The table's module imports its stylesheet, which means nothing here.
register(
  'data:text/javascript,' +
    encodeURIComponent(`export async function load(url, context, next) {
      return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);
    }`),
);
const { iconTable } = await import('../src/ui/icons.ts');
const { defaultCategories } = await import('../server/store.ts');

const out = 'src/ui/fonts';
const iconFonts = {
  filled: 'node_modules/material-icons/iconfont/material-icons.woff2',
  outlined: 'node_modules/material-icons/iconfont/material-icons-outlined.woff2',
  round: 'node_modules/material-icons/iconfont/material-icons-round.woff2',
};
const badgeFont = 'node_modules/@fontsource/ma-shan-zheng/files/ma-shan-zheng-chinese-simplified-400-normal.woff2';

const hex = (cp) => `U+${cp.toString(16)}`;
const report = (file, bytes, what) => console.info(`${file}: ${bytes.length} B (${what})`);

/** The code point under which `font` maps the glyph that its ligature `name` draws. */
function codePointOf(font, name, file) {
  const glyphs = font.layout(name).glyphs;
  const owners =
    glyphs.length === 1 ? font.characterSet.filter((cp) => font.glyphForCodePoint(cp).id === glyphs[0].id) : [];
  if (owners.length === 0) throw new Error(`${file} draws "${name}" with no glyph of its own code point`);
  return Math.min(...owners);
}

const codePoints = {};
for (const [style, file] of Object.entries(iconFonts)) {
  const names = [...new Set(Object.values(iconTable).flatMap((e) => (e.style === style && e.name ? [e.name] : [])))];
  if (names.length === 0) continue;
  const font = fontkit.openSync(file);
  const byName = Object.fromEntries(names.sort().map((name) => [name, codePointOf(font, name, file)]));
  // The app draws by code point. The names' letters and their ligatures stay too (about
  // 200 B a style): FreeType's autohinter, which Chromium uses, hints a glyph that a ligature
  // reaches from Latin letters as Latin text, snapping its strokes to the pixel grid at
  // small sizes; without them the icons drew softer than the full font draws them.
  const text = String.fromCodePoint(...Object.values(byName)) + names.join('');
  const subset = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2', noLayoutClosure: true });
  writeFileSync(`${out}/icons-${style}.woff2`, subset);
  report(`${out}/icons-${style}.woff2`, subset, `${names.length} glyphs`);
  codePoints[style] = byName;
}

const source = `// Made by scripts/subsetFonts.mjs from the icon table: the code point of each glyph in the
// package's font of its style, which is also its code point in the subset fonts beside this.
export const iconCodePoints = {
${Object.entries(codePoints)
  .map(
    ([style, names]) =>
      `  ${style}: { ${Object.entries(names)
        .map(([n, cp]) => `${n}: 0x${cp.toString(16)}`)
        .join(', ')} },`,
  )
  .join('\n')}
} as const;
`;
const options = await prettier.resolveConfig(`${out}/iconCodePoints.ts`);
writeFileSync(
  `${out}/iconCodePoints.ts`,
  await prettier.format(source, { ...options, filepath: `${out}/iconCodePoints.ts` }),
);

const firsts = [
  ...new Set([...defaultCategories.EXPENDITURE, ...defaultCategories.INCOME].map((name) => [...name][0])),
];
const badge = await subsetFont(readFileSync(badgeFont), firsts.join(''), { targetFormat: 'woff2' });
writeFileSync(`${out}/badge-defaults.woff2`, badge);
report(`${out}/badge-defaults.woff2`, badge, `${firsts.length} characters: ${firsts.join('')}`);
// The stylesheet's one face gets the subset's range; the rest of it is written by hand.
const range = firsts
  .map((c) => c.codePointAt(0))
  .sort((x, y) => x - y)
  .map(hex)
  .join(', ');
const sheet = readFileSync('src/ui/badgeFont.css', 'utf8').replace(/unicode-range:[^;]*;/, `unicode-range: ${range};`);
writeFileSync('src/ui/badgeFont.css', await prettier.format(sheet, { ...options, filepath: 'src/ui/badgeFont.css' }));

copyFileSync('node_modules/material-icons/LICENSE', `${out}/LICENSE-material-icons.txt`);
copyFileSync('node_modules/@fontsource/ma-shan-zheng/LICENSE', `${out}/LICENSE-ma-shan-zheng.txt`);
