/** A colour written 0xAARRGGBB as CSS. */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError(`not an ARGB colour: ${value}`);
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  if (a === 0xff) return `#${rgb}`;
  const [r, g, b] = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The app's fixed colours (the themed ones come from AppStyle): pages take theirs from here. */
export const colors = {
  black: argb(0xff000000),
  /** Icons and secondary marks on white. */
  black54: argb(0x8a000000),
  white: argb(0xffffffff),
  /** grey[500]: hints, captions, thin rules. */
  grey: argb(0xff9e9e9e),
  /** grey[50]: the background of the pages. */
  pageGrey: argb(0xfffafafa),
  lightGrey: argb(0xfff5f5f5),
  sheetLine: argb(0xffeeeeee),
  badgeDisc: argb(0xff424242),
  badgeDiscIdle: argb(0xffeeeeee),
  badgeRingIdle: argb(0xffe0e0e0),
  pickerYellow: argb(0xfffff9c4),
} as const;
