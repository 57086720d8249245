// The preview ratios CameraView takes, narrowest first.
const NAMED: readonly [string, number][] = [
  ['1:1', 1],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

/** The named preview ratios that the camera's picture sizes ("4000x3000") support, narrowest first. */
export function ratiosFromSizes(sizes: readonly string[]): string[] {
  const found = new Set<string>();
  for (const size of sizes) {
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (!match) continue;
    const [long, short] = [Number(match[1]), Number(match[2])].sort((a, b) => b - a);
    if (short === 0) continue;
    const aspect = long / short;
    const named = NAMED.find(([, value]) => Math.abs(value - aspect) < 0.02);
    if (named) found.add(named[0]);
  }
  return NAMED.map(([name]) => name).filter((name) => found.has(name));
}
