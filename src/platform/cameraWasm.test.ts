import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web scanner loads our copy of the reader's wasm; it must be the build its JavaScript expects.
describe('code reader wasm served by the app', () => {
  it('matches the installed zxing-wasm reader', () => {
    const { ZXING_WASM_SHA256 } = jest.requireActual('zxing-wasm/reader');
    const copy = readFileSync(join(__dirname, '../resource/zxing/zxing_reader.wasm'));
    const digest = createHash('sha256').update(copy).digest('hex');
    // On a mismatch: cp node_modules/zxing-wasm/dist/reader/zxing_reader.wasm src/resource/zxing/
    expect(digest).toBe(ZXING_WASM_SHA256);
  });
});
