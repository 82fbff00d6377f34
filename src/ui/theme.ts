/*
 * Derives the app's colours, font sizes, insets and shapes from a few design numbers and passes
 * them on in two forms: frozen objects and CSS variables. AppStyle holds the basic values as
 * getters that run on first read, and its appTheme entry assembles the nested theme out of those
 * same values. installTheme then copies part of a theme onto the root element, while insetsCss and
 * textCss turn single values into CSS. Because sizes are fixed on first read, whatever scaled and
 * screenWidth depend on must be ready before AppStyle is read.
 */
import type { CSSProperties } from 'react';
import { scaled, screenWidth } from '../toolkit';
import { argb, colors } from './colors';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * A field left out means "not set here": textCss passes it on as undefined, which React omits from
 * the inline style, so the inherited value applies.
 */
export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export interface Shape {
  readonly borderRadius: number;
  readonly border: 'none';
}

/**
 * Does no scaling of its own, so callers pass a number that is already scaled. The result is
 * frozen because AppStyle hands the same object to all its readers.
 */
export const insetsAll = (v: number): EdgeInsets => Object.freeze({ top: v, right: v, bottom: v, left: v });

/** CSS padding or margin for insets. */
export function insetsCss(i: EdgeInsets): string {
  // CSS reads four values clockwise from the top. Insets of top 0, right 8, bottom 0 and left 8
  // give "0px 8px 0px 8px".
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

export { argb };

/**
 * Read-only values each computed at its own first use and then kept for the
 * app's life (a later screen size change does not change them).
 */
function lazyStatics<V extends object>(defs: { [K in keyof V]: () => V[K] }): Readonly<V> {
  const target = {} as V;
  for (const key of Object.keys(defs) as (keyof V)[]) {
    // Declared inside the loop so that each key's getter closes over its own flag and value.
    let done = false;
    let value: V[typeof key];
    // Enumerable getters mean that spreading or listing the values of the result runs all the
    // definitions at once.
    Object.defineProperty(target, key, {
      enumerable: true,
      get() {
        // A separate flag, rather than a test for undefined, lets an undefined result be kept too.
        // It is set only after the definition returns, so one that throws is run again on the next
        // read.
        if (!done) {
          value = defs[key]();
          done = true;
        }
        return value;
      },
    });
  }
  // Freezing stops properties being added or redefined but does not block the caching, since the
  // kept values live in the closures and not on the object.
  return Object.freeze(target);
}

const BLACK = colors.black;
const GREY = colors.grey;

export interface AppTheme {
  readonly primaryColor: string;
  readonly accentColor: string;
  readonly colorScheme: {
    readonly primary: string;
    readonly secondary: string;
    readonly surface: string;
    readonly error: string;
  };
  readonly text: {
    readonly color: string;
    readonly display: TextStyle;
    readonly large: TextStyle;
    readonly medium: TextStyle;
    readonly small: TextStyle;
    readonly plain: TextStyle;
  };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: 0;
    readonly titleTextStyle: TextStyle;
    readonly iconSize: number;
    readonly iconColor: string;
  };
  readonly input: {
    readonly hintColor: string;
    readonly floatingLabel: 'auto';
    readonly labelAlign: 'start';
    readonly padding: EdgeInsets;
    readonly focusColor: string;
    readonly hoverColor: string;
    readonly border: 'none';
  };
  readonly selection: { readonly cursorColor: string; readonly selectionColor: string };
  readonly button: {
    /**
     * Filled with a plain 88 by 36, not passed through scaled, so the minimum button size stays
     * the same whatever the scale.
     */
    readonly minWidth: number;
    readonly minHeight: number;
    readonly background: 'transparent';
    readonly textColor: string;
  };
  readonly filledButton: { readonly shape: Shape; readonly textColor: string; readonly background: string };
  readonly card: { readonly shape: Shape };
  readonly greyColor: string;
  /** The one state-dependent colour: black in every state. */
  readonly stateColor: string;
}

export interface AppStyleValues {
  readonly smallFontSize: number;
  readonly primaryColor: string;
  readonly greyTextStyle: TextStyle;
  readonly pagePadding: number;
  readonly pageInsets: EdgeInsets;
  readonly formPageInsets: EdgeInsets;
  readonly rowHeight: number;
  readonly threeSeventhsWidth: number;
  readonly switchFontSize: number;
  readonly largeFontSize: number;
  readonly spacingUnit: number;
  readonly largeGap: number;
  readonly dialogInsets: EdgeInsets;
  readonly halfScreenWidth: number;
  readonly titleTextStyle: TextStyle;
  readonly cardRadius: number;
  readonly cardShape: Shape;
  readonly labelGrey: string;
  readonly bottomSpacer: number;
  readonly deleteColor: string;
  readonly appTheme: AppTheme;
}

/** The app's amber, as 0xAARRGGBB for the platform's own screens. */
export const primaryColorArgb = 0xffffca28;

/**
 * Entries may refer to AppStyle itself because their functions run only when read, after this
 * constant is assigned; a plain object literal computing them at once would fail here. Entries
 * must not depend on each other in a circle, or the first read would recurse without end.
 */
export const AppStyle: Readonly<AppStyleValues> = lazyStatics<AppStyleValues>({
  smallFontSize: () => scaled(12),
  primaryColor: () => argb(primaryColorArgb),
  greyTextStyle: () => Object.freeze({ color: GREY, fontSize: AppStyle.smallFontSize }),
  pagePadding: () => scaled(12),
  pageInsets: () => insetsAll(AppStyle.pagePadding),
  /** Same value as pageInsets; the login and phone binding pages use it. */
  formPageInsets: () => insetsAll(AppStyle.pagePadding),
  rowHeight: () => scaled(42),
  // The factor is 3/7: a screen width of 350 gives about 150.
  threeSeventhsWidth: () => 0.42857142857142855 * screenWidth(),
  switchFontSize: () => AppStyle.smallFontSize,
  largeFontSize: () => scaled(24),
  spacingUnit: () => scaled(4),
  // Multiplies the unit after scaling, so the gap stays exactly four units: a scaled unit of 5
  // gives 20.
  largeGap: () => 4 * AppStyle.spacingUnit,
  dialogInsets: () => insetsAll(scaled(8)),
  halfScreenWidth: () => 0.5 * screenWidth(),
  titleTextStyle: () => Object.freeze({ fontSize: scaled(16), fontWeight: 500, color: BLACK }),
  cardRadius: () => scaled(8),
  cardShape: () => Object.freeze({ borderRadius: AppStyle.cardRadius, border: 'none' }),
  labelGrey: () => argb(0xff757575),
  bottomSpacer: () => scaled(48),
  deleteColor: () => argb(0xffe57373),
  appTheme: () => buildAppTheme(),
});

function buildAppTheme(): AppTheme {
  const primary = AppStyle.primaryColor;
  // Leaves out the key of a missing argument instead of storing undefined, so style() holds just
  // the colour.
  const style = (fontSize?: number, fontWeight?: number): TextStyle =>
    Object.freeze({
      color: BLACK,
      ...(fontSize === undefined ? {} : { fontSize }),
      ...(fontWeight === undefined ? {} : { fontWeight }),
    });
  // The nested groups are plain literals, so a shallow freeze would leave them writable. The title
  // style and card shape taken from AppStyle are already frozen and stay shared with it.
  return deepFreeze({
    primaryColor: primary,
    accentColor: primary,
    colorScheme: { primary, secondary: primary, surface: colors.white, error: argb(0xffd32f2f) },
    text: {
      color: BLACK,
      display: style(scaled(72), 700),
      large: style(scaled(16)),
      medium: style(scaled(14)),
      small: style(scaled(12)),
      plain: style(),
    },
    appBar: {
      background: colors.lightGrey,
      foreground: BLACK,
      elevation: 0,
      titleTextStyle: AppStyle.titleTextStyle,
      iconSize: scaled(16),
      iconColor: colors.black54,
    },
    input: {
      hintColor: GREY,
      floatingLabel: 'auto',
      labelAlign: 'start',
      padding: Object.freeze({ top: 0, right: scaled(8), bottom: 0, left: scaled(8) }),
      focusColor: primary,
      hoverColor: primary,
      border: 'none',
    },
    selection: { cursorColor: BLACK, selectionColor: primary },
    button: { minWidth: 88, minHeight: 36, background: 'transparent', textColor: BLACK },
    filledButton: { shape: AppStyle.cardShape, textColor: BLACK, background: primary },
    card: { shape: AppStyle.cardShape },
    greyColor: GREY,
    stateColor: BLACK,
  });
}

function deepFreeze<T>(value: T): T {
  // The first test keeps out null, whose typeof is also 'object'. An object that is already frozen
  // is skipped with its contents, so one frozen only at its top level keeps writable children.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending ends the recursion on a cycle, because an object met again is
    // already frozen.
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** A text style as React inline style. */
export function textCss(style: TextStyle): CSSProperties {
  // React adds px to a numeric fontSize but leaves fontWeight as a bare number.
  return { color: style.color, fontSize: style.fontSize, fontWeight: style.fontWeight };
}

/** Puts the theme into CSS variables on the root element, read by theme.css and the pages. */
export function installTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  // Sizes are written with their unit because a CSS variable is plain text. The four text styles
  // used here all carry a fontSize; one without it, such as plain, would yield "undefinedpx".
  const vars: Record<string, string> = {
    '--lk-primary': theme.primaryColor,
    '--lk-text-color': theme.text.color,
    '--lk-text-display': `${theme.text.display.fontSize}px`,
    '--lk-text-large': `${theme.text.large.fontSize}px`,
    '--lk-text-medium': `${theme.text.medium.fontSize}px`,
    '--lk-text-small': `${theme.text.small.fontSize}px`,
    '--lk-appbar-background': theme.appBar.background,
    '--lk-appbar-foreground': theme.appBar.foreground,
    '--lk-appbar-title-size': `${theme.appBar.titleTextStyle.fontSize}px`,
    '--lk-appbar-icon-size': `${theme.appBar.iconSize}px`,
    '--lk-appbar-icon-color': theme.appBar.iconColor,
    '--lk-input-hint': theme.input.hintColor,
    '--lk-input-padding': insetsCss(theme.input.padding),
    '--lk-cursor': theme.selection.cursorColor,
    '--lk-selection': theme.selection.selectionColor,
    '--lk-card-radius': `${theme.card.shape.borderRadius}px`,
    '--lk-grey': theme.greyColor,
    '--lk-page-grey': colors.pageGrey,
    '--lk-scaffold-background': colors.pageGrey,
    '--lk-button-min-width': `${theme.button.minWidth}px`,
    '--lk-button-min-height': `${theme.button.minHeight}px`,
  };
  // Custom properties need setProperty, as assigning them as fields of style has no effect.
  // Installing another theme overwrites the same names.
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}
