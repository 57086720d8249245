/*
 * Runs accordion changes through the reducer and compares the saved text of open names, then reads
 * such texts back with `openedNameList` and `isOpenedName`. Nothing here touches storage: state is
 * whatever the reducer returned last.
 */
import { Util } from '@/models/registry';

import { isOpenedName, openedNameList } from './UtilModel';

/**
 * `isOpen` is the state before the tap, so `false` adds the name and `true` removes it. Opening A,
 * opening B and closing A gives "A,", then "A,B,", then "B,".
 */
const run = (...changes: [boolean, string][]) =>
  changes
    .map(([isOpen, name]) => Util.SetOpenAccordion({ isOpen, name }))
    .reduce(Util.reducer, Util.initialState).openedNames;

describe('Util accordion', () => {
  it.each<[string, [boolean, string][], string]>([
    [
      'opening A then B',
      [
        [false, 'A'],
        [false, 'B'],
      ],
      'A,B,',
    ],
    [
      'then closing A',
      [
        [false, 'A'],
        [false, 'B'],
        [true, 'A'],
      ],
      'B,',
    ],
    [
      'closing a group opened twice',
      [
        [false, 'Төв'],
        [false, 'Төв'],
        [true, 'Төв'],
      ],
      '',
    ],
    [
      'closing "Уул" leaves "Хан-Уул" open',
      [
        [false, 'Хан-Уул'],
        [false, 'Уул'],
        [true, 'Уул'],
      ],
      'Хан-Уул,',
    ],
    [
      'a name holding ", " or "%" comes back whole',
      [
        [false, 'Төв, салбар'],
        [false, '50%'],
        [true, '50%'],
      ],
      'Төв%2C салбар,',
    ],
  ])('%s', (_case, changes, expected) => {
    expect(run(...changes)).toBe(expected);
  });

  // The second row expects `false`: "Уул" is compared with whole names, never searched for in the
  // text.
  it.each<[string, string, string[]]>([
    ['A,B,', 'A', ['A', 'B']],
    ['Хан-Уул,', 'Уул', ['Хан-Уул']],
    ['Төв%2C салбар,', 'Төв, салбар', ['Төв, салбар']],
    ['', 'A', []],
  ])('%j holds exactly the names %#', (text, asked, names) => {
    expect(openedNameList(text)).toEqual(names);
    expect(isOpenedName(text, asked)).toBe(names.includes(asked));
  });

  // The undefined state makes the reducer start from its initial one.
  it('empties the text on CLEAR_ACCORDION', () => {
    const opened = Util.reducer(undefined, Util.SetOpenAccordion({ isOpen: false, name: 'A' }));
    expect(Util.reducer(opened, Util.ClearNames())).toEqual({ openedNames: '' });
  });
});
