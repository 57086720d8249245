/*
 * Runs a table of picture-size lists through ratiosFromSizes, checking that ratio names come out
 * once each, narrowest first, and that unusable sizes are skipped without an error.
 */
import { ratiosFromSizes } from './cameraRatios';

describe('preview ratios from picture sizes', () => {
  it.each([
    ['a typical phone', ['4000x3000', '1920x1080', '1280x720', '640x480'], ['4:3', '16:9']],
    ['a square sensor mode', ['1080x1080', '3264x2448'], ['1:1', '4:3']],
    ['names that are no size', ['Photo', 'High', 'bogus'], []],
    ['a ratio the view cannot take', ['2560x1080'], []],
    ['nothing reported', [], []],
  ])('%s', (_name, sizes, ratios) => {
    expect(ratiosFromSizes(sizes)).toEqual(ratios);
  });
});
