/*
 * Checks the style values derived from the screen size, their freezing, and the conversion of
 * colour numbers to CSS. Since a value stays as first read, the order of setting the size and
 * reading a value is part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';

// AppStyle keeps each value from its first use, so each case loads fresh modules.
async function fresh(width: number, height: number) {
  // Has to come before both imports: they then share one new set of modules, and the size set on
  // this toolkit is the one the theme reads.
  vi.resetModules();
  const toolkit = await import('../toolkit');
  toolkit.setScreenSize(width, height);
  const theme = await import('./theme');
  return { ...theme, toolkit };
}

describe('AppStyle', () => {
  it.each([
    [393, 852, 12, 393],
    [360, 640, 9.859, 360],
    [1024, 600, 9.859, 1024],
  ])('on %d × %d smallFontSize is %f', async (w, h, small, width) => {
    const { AppStyle } = await fresh(w, h);
    // Heights 640 and 600 give the same size, 12 × 700 / 852 ≈ 9.859, although the widths differ.
    expect(AppStyle.smallFontSize).toBeCloseTo(small, 3);
    expect(AppStyle.switchFontSize).toBe(AppStyle.smallFontSize);
    expect(AppStyle.threeSeventhsWidth).toBeCloseTo((3 / 7) * width, 9);
    expect(AppStyle.halfScreenWidth).toBe(width / 2);
    expect(AppStyle.largeGap).toBeCloseTo(4 * AppStyle.spacingUnit, 12);
    expect(AppStyle.pageInsets).toEqual({
      top: AppStyle.pagePadding,
      right: AppStyle.pagePadding,
      bottom: AppStyle.pagePadding,
      left: AppStyle.pagePadding,
    });
  });

  it('keeps each value from its first use after a resize', async () => {
    const { AppStyle, toolkit } = await fresh(393, 852);
    expect(AppStyle.smallFontSize).toBe(12);
    expect(AppStyle.halfScreenWidth).toBe(196.5);
    toolkit.setScreenSize(360, 640);
    expect(AppStyle.smallFontSize).toBe(12);
    // Still half of 393; worked out again after the resize it would be 180.
    expect(AppStyle.halfScreenWidth).toBe(196.5);
    // Values first read after the resize take the new size, as statics would.
    expect(AppStyle.largeFontSize).toBeCloseTo(24 * (700 / 852), 9);
    // `scaled` itself keeps nothing, so the same 12 now follows the new height.
    expect(toolkit.scaled(12)).toBeCloseTo(9.859, 3);
  });

  it('is read-only, the theme included', async () => {
    const { AppStyle } = await fresh(393, 852);
    expect(Object.isFrozen(AppStyle)).toBe(true);
    expect(() => {
      // The cast only gets the assignment past the type checker; module code is strict, so writing
      // to a frozen object throws instead of being ignored.
      (AppStyle as { smallFontSize: number }).smallFontSize = 1;
    }).toThrow(TypeError);
    // Freezing an object does not reach the objects inside it, so a nested one is checked by
    // itself.
    expect(Object.isFrozen(AppStyle.appTheme.appBar)).toBe(true);
  });

  it('gives the fixed colours and the theme values', async () => {
    const { AppStyle } = await fresh(393, 852);
    expect([AppStyle.primaryColor, AppStyle.labelGrey, AppStyle.deleteColor]).toEqual([
      '#FFCA28',
      '#757575',
      '#E57373',
    ]);
    expect(AppStyle.greyTextStyle).toEqual({ color: '#9E9E9E', fontSize: 12 });
    expect(AppStyle.titleTextStyle).toEqual({ fontSize: 16, fontWeight: 500, color: '#000000' });
    expect(AppStyle.cardShape).toEqual({ borderRadius: 8, border: 'none' });
    const theme = AppStyle.appTheme;
    expect(theme.text.display).toEqual({ color: '#000000', fontSize: 72, fontWeight: 700 });
    expect(theme.appBar).toMatchObject({ background: '#F5F5F5', iconSize: 16, elevation: 0 });
    expect(theme.input.padding).toEqual({ top: 0, right: 8, bottom: 0, left: 8 });
    // Compares identity: the theme must hold the very same shape object, not an equal copy.
    expect(theme.card.shape).toBe(AppStyle.cardShape);
  });
});

describe('argb', () => {
  it.each([
    [0xffffca28, '#FFCA28'],
    [0x22b7b7b7, 'rgba(183, 183, 183, 0.133)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s is %s', async (value, css) => {
    const { argb } = await import('./theme');
    // The top byte is the alpha: 0x22 is 34, and 34 / 255 rounds to 0.133, while 0xff gives the
    // short hex form.
    expect(argb(value)).toBe(css);
  });

  it('refuses a value that is no colour', async () => {
    const { argb } = await import('./theme');
    expect(() => argb(-1)).toThrow(RangeError);
    // This needs 33 bits, one more than four colour bytes can hold.
    expect(() => argb(0x1ffffffff)).toThrow(RangeError);
  });
});
