import { argb } from './theme';

/** The fixed colours of the shared components (the themed ones come from AppStyle). */
export const colors = {
  black: argb(0xff000000),
  black54: argb(0x8a000000),
  white: argb(0xffffffff),
  grey: argb(0xff9e9e9e),
  lightGrey: argb(0xfff5f5f5),
  sheetLine: argb(0xffeeeeee),
  badgeDisc: argb(0xff424242),
  badgeDiscIdle: argb(0xffeeeeee),
  badgeRingIdle: argb(0xffe0e0e0),
  pickerYellow: argb(0xfffff9c4),
} as const;
