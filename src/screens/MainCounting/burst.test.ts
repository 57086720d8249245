import {
  createKeyRouter,
  TAKE_AFTER,
  UNENDED_MS,
  type HeldKey,
  type Place,
  type RouterEvent,
} from './burst';

// A key as typed: its key and the moment it was typed (ms).
type Typed = [string, number];

// `text` then `end`, `gap` ms a key, the first key at `from`.
const typed = (text: string, gap: number, from = 1000, end: string | null = 'Enter'): Typed[] =>
  [...Array.from(text), ...(end ? [end] : [])].map((key, i) => [key, from + i * gap]);

// A busy moment from `at` for `ms`. Keys typed in it are seen when it ends, one after another:
// so a device sees them (it reads the clock as it handles a key). A page is told the moment each
// key was typed, and sees no stall at all.
type Stall = [at: number, ms: number];
const seenAt = (keys: Typed[], stalls: Stall[]): Typed[] => {
  let last = -Infinity;
  return keys.map(([key, at]) => {
    const stall = stalls.find(([from, ms]) => at >= from && at < from + ms);
    const seen = Math.max(stall ? stall[0] + stall[1] : at, last + 0.1);
    last = seen;
    return [key, seen];
  });
};

function feed(keys: Typed[], place: Place, flushAt?: number) {
  const events: RouterEvent[] = [];
  const router = createKeyRouter((event) => events.push(event));
  const taken = keys.map(([key, at], i) => router.key(key, at, place, () => i));
  if (flushAt !== undefined) router.flush(flushAt);
  return { events, taken, router };
}

const CODE = '4901234567894';
const SCANNER_GAPS = [6, 15, 25, 40];
// One stall inside the code, one at its start, several in a row, one before its end.
const STALLS: [string, Stall[]][] = [
  ['no stall', []],
  ['a stall inside', [[1050, 80]]],
  ['a stall at the second key', [[1003, 60]]],
  [
    'stalls in a row',
    [
      [1030, 40],
      [1100, 80],
      [1250, 20],
    ],
  ],
  ['a stall before the end', [[1000 + 12 * 6 + 1, 80]]],
];
const TABLE = SCANNER_GAPS.flatMap((gap) =>
  STALLS.map(([name, stalls]) => [gap, name, stalls] as [number, string, Stall[]]),
);

describe('keys where no field takes them: every run ended by Enter or Tab is a code', () => {
  it.each(TABLE)('%i ms a key, %s', (gap, _name, stalls) => {
    for (const end of ['Enter', 'Tab']) {
      const keys = typed(CODE, gap, 1000, end);
      for (const seen of [keys, seenAt(keys, stalls)]) {
        const { events, taken } = feed(seen, 'none');
        expect(events).toEqual([{ type: 'scan', code: CODE }]);
        expect(taken.every(Boolean)).toBe(true);
      }
    }
  });

  it.each([60, 120, 400])('at a person’s %i ms a key too', (gap) => {
    expect(feed(typed(CODE, gap), 'none').events).toEqual([{ type: 'scan', code: CODE }]);
  });

  it('keeps a run without an end, and shows it back after a silence, apart from the next code', () => {
    const keys = [...typed('490', 10, 1000, null), ...typed(CODE, 6, 1020 + UNENDED_MS)];
    const events: RouterEvent[] = [];
    const router = createKeyRouter((event) => events.push(event));
    keys.slice(0, 3).forEach(([key, at]) => router.key(key, at, 'none'));
    expect(router.due()).toBe(1020 + UNENDED_MS);
    router.flush(1019 + UNENDED_MS);
    expect(events).toEqual([]);
    // A silence seen only from the keys' own times splits the same way.
    keys.slice(3).forEach(([key, at]) => router.key(key, at, 'none'));
    expect(events).toEqual([
      { type: 'unended', keys: ['4', '9', '0'] },
      { type: 'scan', code: CODE },
    ]);
  });

  it.each([
    ['too short', typed('12', 6), [{ type: 'unended', keys: ['1', '2'] }]],
    ['longer than any barcode', typed('8'.repeat(200), 6), [{ type: 'tooLong', length: 200 }]],
    [
      'control characters and blanks dropped',
      typed(' \u0002490123\u0003 ', 6),
      [{ type: 'scan', code: '490123' }],
    ],
  ] as [string, Typed[], RouterEvent[]][])('%s', (_name, keys, expected) => {
    expect(feed(keys, 'none').events).toEqual(expected);
  });

  it('lets Shift, a lone space and a lone Enter act as usual; a tap shows back what was typed', () => {
    const { events, taken } = feed(
      [
        [' ', 0],
        ['Enter', 10],
        ['4', 20],
        ['Shift', 25],
        ['A', 30],
        ['Pointer', 40],
      ],
      'none',
    );
    expect(taken).toEqual([false, false, true, false, true, false]);
    expect(events).toEqual([{ type: 'unended', keys: ['4', 'A'] }]);
  });
});

// A focused field in small: a key the router leaves goes in as typed (Enter shows as ⏎), the
// router's events act on it as the page does, and each key's mark is the field's text as it goes in.
// A step is a key (where it would go: the field unless said), a wake of the timer, or the screen
// going out of view.
type Step = [key: string, at: number, place?: Place] | ['@flush', number] | ['@clear'];

function intoField(steps: Step[]) {
  const field = { text: '', peak: 0 };
  const scans: string[] = [];
  const type = (key: string) => {
    if (key === 'Enter') field.text += '⏎';
    else if (key === 'Backspace') field.text = field.text.slice(0, -1);
    else if (Array.from(key).length === 1) field.text += key;
    field.peak = Math.max(field.peak, field.text.length);
  };
  const router = createKeyRouter((event) => {
    if (event.type === 'scan') scans.push(event.code);
    else if (event.type === 'unscan') field.text = event.mark as string;
    else if (event.type === 'release') event.keys.forEach(type);
    else throw new Error(`no ${event.type} from a field`);
  });
  const taken: boolean[] = [];
  for (const step of steps) {
    if (step[0] === '@flush') router.flush(step[1] as number);
    else if (step[0] === '@clear') router.clear().forEach(type);
    else {
      const [key, at, place = 'field'] = step as [string, number, Place?];
      const took = router.key(key, at, place, () => field.text);
      taken.push(took);
      if (!took && place === 'field') type(key);
    }
  }
  return { field, scans, taken, router };
}

describe('keys into a focused field: they reach it as typed; a scanner’s run is taken out', () => {
  it.each(TABLE)('%i ms a key, %s: a scan, the field put back', (gap, _name, stalls) => {
    const keys = [...typed('50', 150, 0, null), ...typed(CODE, gap)];
    for (const seen of [keys, seenAt(keys, stalls)]) {
      const { field, scans, taken } = intoField(seen);
      expect([field.text, scans, taken[taken.length - 1]]).toEqual(['50', [CODE], true]);
    }
  });

  it('a scanner’s keys stop reaching the field after its first few', () => {
    const { field, taken } = intoField([...typed('50', 150, 0, null), ...typed(CODE, 6)]);
    expect(field.peak).toBe(2 + TAKE_AFTER);
    expect(taken.filter(Boolean)).toHaveLength(CODE.length - TAKE_AFTER + 1);
  });

  it.each([
    ['a quick typist, 50 ms a key', typed('Эрдэнэ гоймон 500г', 50)],
    ['a barcode typed by hand, 60 ms a key', typed(CODE, 60)],
    ['a count typed at once, 30 ms a key', typed('4321', 30)],
    ['a count with a letter in it', typed('7a8', 30)],
    ['keys rolled over, then slower', [...typed('and', 12, 0, null), ...typed(' the', 70, 40)]],
    ['a long pause before Enter', [...typed(CODE, 6, 0, null), ['Enter', 300]]],
    ['no Enter at all, at a scanner’s pace', [...typed(CODE, 6, 0, null), ['@flush', 1000]]],
  ] as [string, Step[]][])('%s is typing: the field has every key, in order', (_name, steps) => {
    const { field, scans } = intoField(steps);
    const keys = steps
      .map(([key]) => (key === 'Enter' ? '⏎' : key))
      .filter((key) => key[0] !== '@');
    expect(scans).toEqual([]);
    expect(field.text).toBe(keys.join(''));
  });

  // Before each: "50" typed by hand, then the code at 6 ms a key from 1000 with no end yet (its
  // last key at 1072); what comes after it decides.
  const LAST = 1000 + (CODE.length - 1) * 6;
  it.each([
    ['ends as a scan', [['Enter', LAST + 6]], '50', [CODE]],
    ['is typing at its Enter', [['Enter', LAST + 300]], `50${CODE}⏎`, []],
    ['is corrected', [['Backspace', LAST + 6]], `50${CODE.slice(0, -1)}`, []],
    [
      'pauses, then goes on',
      [
        ['@flush', LAST + 150],
        ['@flush', LAST + 151],
        ['7', LAST + 200],
      ],
      `50${CODE}7`,
      [],
    ],
    ['goes on slower than a scanner', [['7', LAST + 60]], `50${CODE}7`, []],
    // The timer came late (a busy page): the next scan's first key finds the run still taken.
    ['is followed by a scan, the timer late', typed(CODE, 6, LAST + 200), `50${CODE}`, [CODE]],
    ['meets a tap', [['Pointer', LAST + 20]], `50${CODE}`, []],
    ['meets a dialog on its way', [['7', LAST + 6, 'held']], `50${CODE}`, []],
    ['leaves the screen', [['@clear']], `50${CODE}`, []],
    [
      'runs longer than any code',
      typed('7'.repeat(90), 5, LAST + 5, null),
      `50${CODE}${'7'.repeat(90)}`,
      [],
    ],
  ] as [string, Step[], string, string[]][])(
    'a run taken from the field that %s: the field and the codes',
    (_name, after, text, codes) => {
      const { field, scans, router } = intoField([
        ...typed('50', 150, 0, null),
        ...typed(CODE, 6, 1000, null),
        ...after,
      ]);
      expect([field.text, scans]).toEqual([text, codes]);
      expect(router.due()).toBe(null);
    },
  );
});

describe('keys kept while a count dialog comes or goes', () => {
  it('a scan among them leaves as a code; the rest waits, in order, for the field', () => {
    const keys = [
      ...typed('12', 30, 0),
      ['Backspace', 70],
      ...typed(CODE, 40, 100),
      ...typed('4321', 30, 800),
      ...typed('5', 30, 1000),
    ] as Typed[];
    const { events, taken, router } = feed(keys, 'held');
    expect(events).toEqual([{ type: 'scan', code: CODE }]);
    expect(taken.every(Boolean)).toBe(true);
    const keysOf = (held: HeldKey[]) => held.map((k) => k.key).join(' ');
    expect(keysOf(router.take(true))).toBe('1 2 Enter');
    expect(keysOf(router.take(true))).toBe('Backspace 4 3 2 1 Enter');
    expect(router.kept()).toBe(2);
    expect(keysOf(router.take(false))).toBe('5 Enter');
    expect(router.take(true)).toEqual([]);
  });

  it.each(TABLE)('a double-fire at %i ms a key, %s, is a code', (gap, _name, stalls) => {
    const keys = [...typed('7', 30, 900), ...typed(CODE, gap)];
    for (const seen of [keys, seenAt(keys, stalls)]) {
      const { events, router } = feed(seen, 'held');
      expect(events).toEqual([{ type: 'scan', code: CODE }]);
      expect(router.take(false).map((k) => k.key)).toEqual(['7', 'Enter']);
    }
  });

  it('an unended run that no longer has a place comes back whole', () => {
    const { router } = feed([...typed('43', 30, 0, null)], 'held');
    router.key('9', 100, 'none');
    expect(router.clear()).toEqual(['4', '3', '9']);
    expect(router.kept()).toBe(0);
  });
});
