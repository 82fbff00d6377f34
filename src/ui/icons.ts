import { createElement, type CSSProperties, type ReactElement } from 'react';
import type { MaterialIcon } from 'material-icons';
import { iconCodePoints } from './fonts/iconCodePoints';
import './icons.css';

/**
 * The app names its icons by the code points of the phone toolkit's icon font. That
 * numbering is not the one of the `material-icons` package, so every code point the app
 * uses is mapped here, by meaning, to a glyph of that package. Pages look codes up here
 * and use no other glyph source. The glyphs come from subset fonts made from this table
 * (scripts/subsetFonts.mjs): run `npm run fonts` after changing it.
 */
export type IconStyle = 'filled' | 'outlined' | 'round';

export interface IconGlyph {
  /** Ligature name in the material-icons font; '' for a glyph drawn by the app itself. */
  readonly name: MaterialIcon | '';
  readonly style: IconStyle;
  /** What the icon stands for where the app shows it. */
  readonly meaning: string;
}

const glyph = (name: MaterialIcon | '', style: IconStyle, meaning: string): IconGlyph => ({ name, style, meaning });

export const iconTable = {
  // Page furniture
  0xe092: glyph('arrow_back', 'filled', 'back button at the start of an app bar'),
  0xf579: glyph('arrow_forward_ios', 'round', 'forward arrow at the end of a settings row'),
  0xf4ae: glyph('wifi_off', 'outlined', 'offline banner of the home page'),
  0xe34d: glyph('ios_share', 'filled', 'share button of the my page on iOS'),
  0xe593: glyph('share', 'filled', 'share button of the my page elsewhere'),
  0xf04be: glyph('', 'filled', 'Apple sign-in button (drawn by the app: the font has no such mark)'),
  // Ledger books and categories
  0xe0ef: glyph('book', 'filled', 'the current ledger book card'),
  0xeedf: glyph('book', 'outlined', 'a ledger book card that is not current'),
  0xe047: glyph('add', 'filled', 'the add-ledger-book card'),
  0xe168: glyph('clear', 'filled', 'delete button of a category setting row'),
  0xe206: glyph('drag_handle', 'filled', 'drag handle of a category setting row'),
  // Keep-ledger page and keypad
  0xe0c5: glyph('backspace', 'filled', 'backspace key of the amount keypad'),
  0xe57f: glyph('settings', 'filled', 'opens the category settings from the entry page'),
  0xe1b6: glyph('date_range', 'filled', 'before the date chip of the entry page'),
  0xe1f6: glyph('done', 'filled', 'save button (entry page, budget sheet)'),
  0xf05f0: glyph('edit_note', 'filled', 'leading icon of the note field'),
  // Detail page
  0xf0f7: glyph('help_outline', 'outlined', 'help button of the detail page'),
  0xe6bd: glyph('visibility', 'filled', 'amounts shown'),
  0xe6be: glyph('visibility_off', 'filled', 'amounts hidden'),
  0xef37: glyph('category', 'outlined', 'chip "分类选择"'),
  0xefa5: glyph('date_range', 'outlined', 'chip "时段限定"'),
  0xe661: glyph('summarize', 'filled', 'chip "周期汇总"'),
  0xf3b6: glyph('sort', 'outlined', 'chip "直观排序"'),
  0xef7f: glyph('content_copy', 'outlined', 'row action "再记一笔"'),
  0xe21a: glyph('edit', 'filled', 'row action "编辑"; edit button of the budget summary'),
  0xe1b9: glyph('delete', 'filled', 'row action "删除"; delete button of an exported file'),
  // Budget sheet
  0xe16a: glyph('close', 'filled', 'cancel button of the budget sheet'),
} as const satisfies Record<number, IconGlyph>;

export type IconCode = keyof typeof iconTable;

/** The code points of the table by what they stand for: pages name their icons through this. */
export const icons = {
  back: 0xe092,
  rowArrow: 0xf579,
  offline: 0xf4ae,
  shareIos: 0xe34d,
  share: 0xe593,
  apple: 0xf04be,
  currentBook: 0xe0ef,
  book: 0xeedf,
  add: 0xe047,
  clear: 0xe168,
  dragHandle: 0xe206,
  backspace: 0xe0c5,
  settings: 0xe57f,
  entryDate: 0xe1b6,
  done: 0xe1f6,
  note: 0xf05f0,
  help: 0xf0f7,
  amountsShown: 0xe6bd,
  amountsHidden: 0xe6be,
  categoryChip: 0xef37,
  rangeChip: 0xefa5,
  periodChip: 0xe661,
  sortChip: 0xf3b6,
  copy: 0xef7f,
  edit: 0xe21a,
  delete: 0xe1b9,
  close: 0xe16a,
} as const satisfies Record<string, IconCode>;

export function isIconCode(code: number): code is IconCode {
  return Object.prototype.hasOwnProperty.call(iconTable, code);
}

export function iconGlyph(code: number): IconGlyph {
  if (!isIconCode(code)) throw new Error(`no glyph for icon code point 0x${code.toString(16)}`);
  return iconTable[code];
}

const fontFamily: Record<IconStyle, string> = {
  filled: 'Lumeka Icons',
  outlined: 'Lumeka Icons Outlined',
  round: 'Lumeka Icons Round',
};

/** The glyph's code point in the subset font of its style. */
export function iconCodePoint(entry: IconGlyph): number {
  const codePoint = (iconCodePoints[entry.style] as Partial<Record<string, number>>)[entry.name];
  if (codePoint === undefined)
    throw new Error(`the ${entry.style} icon font has no "${entry.name}": run npm run fonts`);
  return codePoint;
}

/**
 * The browser fetches an icon font only when a glyph of it first shows; a page first
 * opened after the connection dropped would then show no icon. Fetch every family the
 * table uses while there is still a connection.
 */
export function preloadIconFonts(): Promise<void> {
  const styles = new Set(Object.values(iconTable).map((entry) => entry.style));
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  return Promise.all([...styles].map((style) => fonts.load(`16px "${fontFamily[style]}"`)))
    .then(() => undefined)
    .catch(() => undefined);
}

export interface IconProps {
  code: IconCode;
  /** Size in CSS pixels; pass `scaled(n)` for a design size. */
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** Our own plain apple silhouette: a fruit with a leaf, no maker's mark. */
function appleMark(size: number, color: string, props: IconProps): ReactElement {
  return createElement(
    'svg',
    {
      'aria-hidden': true,
      'data-icon': 'apple',
      className: props.className,
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      style: { display: 'inline-block', flex: 'none', ...props.style },
    },
    createElement('path', {
      fill: color,
      d: 'M12 7.2c-1.3-.9-2.6-1.2-4-1-2.6.4-4.2 2.8-4.2 5.8 0 4 2.6 8.8 5.2 8.8.9 0 1.6-.5 3-.5s2.1.5 3 .5c2.6 0 5.2-4.8 5.2-8.8 0-3-1.6-5.4-4.2-5.8-1.4-.2-2.7.1-4 1z',
    }),
    createElement('path', { fill: color, d: 'M12.4 6.4c.1-2.3 1.5-3.9 3.8-4.2-.1 2.3-1.5 3.9-3.8 4.2z' }),
  );
}

/** One glyph of the table, `size` pixels square, coloured with `color`. */
export function Icon(props: IconProps): ReactElement {
  const { code, size = 24, color = 'currentColor' } = props;
  const entry = iconGlyph(code);
  if (entry.name === '') return appleMark(size, color, props);
  return createElement(
    'span',
    {
      'aria-hidden': true,
      'data-icon': entry.name,
      className: `icon-glyph icon-glyph-${entry.style}${props.className ? ` ${props.className}` : ''}`,
      style: {
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        color,
        overflow: 'hidden',
        userSelect: 'none',
        flex: 'none',
        ...props.style,
      },
    },
    String.fromCodePoint(iconCodePoint(entry)),
  );
}
