import { createBurstDetector, type BurstEvent } from './burst';

// Feeds [key, gap-before-it in ms] pairs, flushing at the end, and gives back what came out and
// which keys were held from their field.
function run(keys: [string, number][], options = {}) {
  const events: BurstEvent[] = [];
  const detector = createBurstDetector((event) => events.push(event), options);
  let at = 1000;
  const held: boolean[] = [];
  for (const [key, gap] of keys) {
    at += gap;
    held.push(detector.key(key, at));
  }
  detector.flush(at + 1000);
  return { events, held };
}

// The same keys with the gap before key `index` made `ms` long.
const stall = (keys: [string, number][], index: number, ms: number) =>
  keys.map(([key, gap], i): [string, number] => [key, i === index ? ms : gap]);

const burst = (text: string, gap = 6, end = 'Enter'): [string, number][] => [
  ...Array.from(text, (c, i): [string, number] => [c, i === 0 ? 500 : gap]),
  [end, gap],
];

describe('burst detector', () => {
  it.each([
    ['6 ms a key with Enter', burst('4901234567894'), '4901234567894'],
    ['ended by Tab', burst('4901234567894', 6, 'Tab'), '4901234567894'],
    ['35 ms a key, the gap itself', burst('12345678', 35), '12345678'],
    ['three characters, the shortest code', burst('123'), '123'],
    ['blanks around the code dropped', burst('  4901234 '), '4901234'],
    ['control characters dropped', burst('\u00024901234\u0003'), '4901234'],
    ['20 characters, the longest code', burst('1'.repeat(20)), '1'.repeat(20)],
    ['one 90 ms stall inside it', stall(burst('4901234567894'), 5, 90), '4901234567894'],
    ['a stall before the second key', stall(burst('4901234567894'), 1, 60), '4901234567894'],
    ['Enter after a stall', stall(burst('4901234567894'), 13, 80), '4901234567894'],
  ])('%s is one scan', (_name, keys, code) => {
    const { events, held } = run(keys);
    expect(events).toEqual([{ type: 'scan', code }]);
    expect(held.every(Boolean)).toBe(true);
  });

  it.each([
    ['36 ms a key', burst('12345678', 36)],
    ['two characters', burst('12')],
    ['a person at 80 ms a key', burst('4901234567894', 80)],
    [
      'half of the gaps slow',
      burst('12345678').map(([k, g], i): [string, number] => [k, i % 2 ? 50 : g]),
    ],
  ] as [string, [string, number][]][])(
    '%s is typing, handed back whole and in order',
    (_name, keys) => {
      const { events, held } = run(keys);
      const typed = events.flatMap((event) => (event.type === 'typed' ? event.keys : []));
      expect(events.every((event) => event.type === 'typed')).toBe(true);
      expect(typed.join('')).toBe(
        keys
          .slice(0, -1)
          .map(([key]) => key)
          .join(''),
      );
      // The terminator of typing goes on to its field after the keys it followed.
      expect(held[held.length - 1]).toBe(false);
    },
  );

  it('refuses a burst longer than 20 characters whole', () => {
    expect(run(burst('8'.repeat(200))).events).toEqual([{ type: 'tooLong', length: 200 }]);
    expect(run(burst('8'.repeat(21))).events).toEqual([{ type: 'tooLong', length: 21 }]);
  });

  it('a blank-only burst is no scan', () => {
    expect(run(burst('     ')).events).toEqual([
      { type: 'typed', keys: [' ', ' ', ' ', ' ', ' '] },
    ]);
  });

  it('keeps typed keys and a burst right after them apart', () => {
    const keys: [string, number][] = [['5', 0], ['0', 150], ...burst('4901234567894')];
    expect(run(keys).events).toEqual([
      { type: 'typed', keys: ['5'] },
      { type: 'typed', keys: ['0'] },
      { type: 'scan', code: '4901234567894' },
    ]);
  });

  it('splits two bursts 50 ms apart into two scans', () => {
    const keys = [
      ...burst('11111111'),
      ...burst('22222222').map(([k, g], i): [string, number] => [k, i === 0 ? 50 : g]),
    ];
    expect(run(keys).events).toEqual([
      { type: 'scan', code: '11111111' },
      { type: 'scan', code: '22222222' },
    ]);
  });

  it('a person typing gets each key back at the latest when the one after next comes', () => {
    const events: BurstEvent[] = [];
    const detector = createBurstDetector((event) => events.push(event));
    detector.key('1', 0);
    detector.key('2', 80);
    expect(events).toEqual([]);
    detector.key('3', 160);
    expect(events).toEqual([{ type: 'typed', keys: ['1', '2'] }]);
  });

  it('hands held keys back before a key that is no character', () => {
    const events: BurstEvent[] = [];
    const detector = createBurstDetector((event) => events.push(event));
    expect(detector.key('1', 0)).toBe(true);
    expect(detector.key('Backspace', 100)).toBe(false);
    expect(events).toEqual([{ type: 'typed', keys: ['1'] }]);
  });

  it('flushes only once a stall has passed, and says when', () => {
    const events: BurstEvent[] = [];
    const detector = createBurstDetector((event) => events.push(event));
    expect(detector.due()).toBeNull();
    detector.key('7', 100);
    expect(detector.due()).toBe(201);
    detector.flush(180);
    expect(events).toEqual([]);
    detector.flush(201);
    expect(events).toEqual([{ type: 'typed', keys: ['7'] }]);
    expect(detector.due()).toBeNull();
  });
});
