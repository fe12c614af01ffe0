/*
 * Checks the design system's output as plain values: the CSS font sizes are worked out to pixels
 * for a given root font size, and the decoration and button styles are compared property by
 * property.
 */
import { describe, expect, it } from 'vitest';
import { MarloxButtons, MarloxColors, MarloxDecorations, MarloxTextScaling, MarloxTheme } from './design_system';

/** Evaluates the CSS the scaler produces for a root font size (the platform's text factor × 16). */
function computedPx(css: string, rootPx: number): number {
  // Accepts only the exact shape the scaler writes, a rem part plus a px part, so a size that
  // missed the extra pixels throws here.
  const m = /^calc\(([\d.]+)rem \+ ([\d.]+)px\)$/.exec(css);
  if (!m) throw new Error(`unexpected ${css}`);
  return Number(m[1]) * rootPx + Number(m[2]);
}

describe('text scaling', () => {
  it('draws a 13 px body text at 15 px, and 10 px at factor 1.3 at 15 px', () => {
    const theme = MarloxTheme.light();
    expect(computedPx(String(theme.typography.body2.fontSize), 16)).toBe(15);
    const scale = MarloxTextScaling.apply((px) => `${px / 16}rem`);
    // 10 px becomes 0.625rem; at a root of 20.8 px that is 13 px, plus the fixed 2 px gives 15.
    // The comparison is approximate because 16 * 1.3 is a floating-point product.
    expect(computedPx(scale(10), 16 * 1.3)).toBeCloseTo(15);
  });

  it('applies to sizes MUI derives itself', () => {
    const theme = MarloxTheme.light();
    // The theme replaces MUI's own `pxToRem` with the scaler, so 14 px comes out as 14 + 2 = 16.
    expect(computedPx(theme.typography.pxToRem(14), 16)).toBe(16);
  });
});

describe('decorations and buttons', () => {
  it('outlinedCard with only a radius is white with a 1 px outline and no shadow', () => {
    expect(MarloxDecorations.outlinedCard(16)).toEqual({
      backgroundColor: '#FFFFFF',
      border: `1px solid ${MarloxColors.cardOutline}`,
      borderRadius: 16,
      boxShadow: 'none',
    });
  });

  it.each([
    [false, 'transparent', MarloxColors.primary],
    [true, MarloxColors.primary, '#FFFFFF'],
  ])('quickAction(%s) fills %s with %s text and keeps the outline', (selected, fill, text) => {
    const s = MarloxButtons.quickAction(selected);
    expect(s.backgroundColor).toBe(fill);
    expect(s.color).toBe(text);
    // The outline is an inset shadow, as the style sets `border` to none, and it must be the same
    // in both states.
    expect(s.boxShadow).toBe(`inset 0 0 0 1px ${MarloxColors.primary}`);
  });
});
