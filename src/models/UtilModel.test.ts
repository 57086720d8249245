import { Util } from '@/models/registry';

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
  ])('%s', (_case, changes, expected) => {
    expect(run(...changes)).toBe(expected);
  });

  it('empties the text on CLEAR_ACCORDION', () => {
    const opened = Util.reducer(undefined, Util.SetOpenAccordion({ isOpen: false, name: 'A' }));
    expect(Util.reducer(opened, Util.ClearNames())).toEqual({ openedNames: '' });
  });
});
