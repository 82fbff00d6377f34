import { useEffect, type ReactElement } from 'react';
import { scaled } from '../toolkit';
import { AppStyle } from './theme';
import { colors } from './colors';
import './badgeFont.css';
import './ui.css';

/** The characters whose glyphs badgeFont.css carries: the default categories' first ones. */
export const inlineBadgeCharacters: ReadonlySet<string> = new Set('餐交购日住娱医通学其工奖兼理红');

let fullFont: Promise<unknown> | null = null;

/**
 * The font's full stylesheet: about 90 unicode-range faces, a stylesheet larger than the
 * app's own, so it is fetched only when a badge first draws a character that the subset
 * lacks. Its faces swap in when they arrive.
 */
export function loadFullBadgeFont(): Promise<unknown> {
  fullFont ??= import('@fontsource/ma-shan-zheng').catch((error: unknown) => {
    fullFont = null;
    console.error('could not fetch the badge font:', error);
  });
  return fullFont;
}

/**
 * The calligraphy font of the badges: the subset of badgeFont.css first, so the default
 * categories' characters never fetch a face of the full font.
 */
export const badgeFontFamily = "'Ma Shan Zheng Defaults', 'Ma Shan Zheng', 'MaShanZheng', serif";

/** A point within the painter's box: pixels, or a CSS length such as "50%". */
export interface BadgeCentre {
  x: number | string;
  y: number | string;
}

export interface InitialBadgeProps {
  /** One user-perceived character (see `firstGrapheme`); "" draws the disc alone. */
  text: string;
  /** Only the tile form has an unselected look; the row form is always drawn selected. */
  selected?: boolean;
  /** Defaults to the middle of the box. */
  centre?: BadgeCentre;
  tileForm?: boolean;
}

/** Colours and sizes (design units) of one badge form. */
export function badgePaint(tileForm: boolean, selected: boolean) {
  const active = selected || !tileForm;
  return {
    textColor: active ? AppStyle.primaryColor : AppStyle.labelGrey,
    discColor: active ? colors.badgeDisc : colors.badgeDiscIdle,
    ringColor: active ? AppStyle.primaryColor : colors.badgeRingIdle,
    textScale: tileForm ? 2 : 1.6,
    discRadius: tileForm ? 20 : 15,
    ringRadius: tileForm ? 19 : 15,
  };
}

/**
 * The first-character badge: a dark disc, the character in the calligraphy font and a ring,
 * drawn around `centre` inside the box the parent gives (the painter has no size of its own).
 */
export function InitialBadgePainter({
  text,
  selected = true,
  centre,
  tileForm = false,
}: InitialBadgeProps): ReactElement {
  useEffect(() => {
    if (text !== '' && !inlineBadgeCharacters.has(text)) void loadFullBadgeFont();
  }, [text]);
  const paint = badgePaint(tileForm, selected);
  const cx = centre?.x ?? '50%';
  const cy = centre?.y ?? '50%';
  return (
    <svg
      data-testid="initial-badge"
      data-selected={tileForm ? String(selected) : 'true'}
      aria-hidden
      width="100%"
      height="100%"
      className="lk-badge"
    >
      <circle cx={cx} cy={cy} r={scaled(paint.discRadius)} fill={paint.discColor} />
      {text !== '' && (
        <text
          x={cx}
          y={cy}
          fill={paint.textColor}
          fontFamily={badgeFontFamily}
          fontSize={AppStyle.smallFontSize * paint.textScale}
          textAnchor="middle"
          dominantBaseline="central"
        >
          {text}
        </text>
      )}
      <circle cx={cx} cy={cy} r={scaled(paint.ringRadius)} fill="none" stroke={paint.ringColor} strokeWidth={2} />
    </svg>
  );
}

/** The tile form of the badge (category tiles and the adding page's preview). */
export function constructInitialBadge(text: string, selected: boolean, centre?: BadgeCentre): ReactElement {
  return <InitialBadgePainter text={text} selected={selected} centre={centre} tileForm />;
}
