/*
 * Checks that the lettering picked by `textColorOn` reaches a contrast of at least 4.5 on every
 * filter colour.
 */
import { FILTER_COLORS } from './colors';
import { contrastRatio, textColorOn } from './contrast';

describe('colour filter lettering', () => {
  it.each(FILTER_COLORS.map((code) => [code]))('is legible on %s', (code) => {
    expect(contrastRatio(code, textColorOn(code))).toBeGreaterThanOrEqual(4.5);
  });

  it('knows the extremes', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
    expect(textColorOn('#FFFFFF')).toBe('#000000');
    expect(textColorOn('#2361D2')).toBe('#FFFFFF');
  });
});
