/*
 * Checks which lines stay visible for a search text and a colour code, and the exact string that
 * the search runs over. The table sends each line through `filterLine`, which builds that string
 * with `lineSearchText` and looks for both filters in it as plain substrings. The last test pins
 * the string itself, blanks included.
 */
import { filterLine, lineSearchText } from './lineFilter';

const milk = {
  barcode: '4901234567894',
  name: 'СҮҮ ӨНДӨГ Milk',
  colors: [
    { id: 1, code: '#FFBC09' },
    { id: 3, code: '#2361D2' },
  ],
};
/**
 * A null name and a null colour code must each add an empty part, not the word "null".
 */
const nameless = { barcode: '1234567890128', name: null, colors: [{ id: null, code: null }] };

describe('line filter', () => {
  it.each([
    ['no filter', milk, '', '', true],
    ['lower-case Cyrillic finds an upper-case name', milk, 'сүү', '', true],
    ['Mongolian Ө and Ү ignore case', milk, 'өндөг', '', true],
    ['lower-case Latin', milk, 'milk', '', true],
    ['part of the barcode', milk, '567', '', true],
    ['across the blank between barcode and name', milk, '894 сү', '', true],
    ['a name that is not there', milk, 'талх', '', false],
    ['the line has the filter colour', milk, '', '#2361D2', true],
    ['the line lacks the filter colour', milk, '', '#F46363', false],
    ['text and colour must both match', milk, 'талх', '#FFBC09', false],
    ['a colour code typed into the search', milk, '#ffbc09', '', true],
    ['a nameless line is found by its barcode', nameless, '7890', '', true],
    ['nothing stands in for a missing name', nameless, 'null', '', false],
    ['nothing stands in for a missing colour', nameless, 'undefined', '', false],
    ['a line without a barcode is hidden', { name: 'X', colors: [] }, '', '', false],
    ['a numeric barcode is searchable', { barcode: 4901234, name: null }, '0123', '', true],
  ])('%s', (_name, line, text, color, shown) => {
    // An empty text or colour is contained in any string, so '' switches that filter off. A line
    // without a barcode has no search string at all and stays hidden even then.
    expect(filterLine(line, text, color)).toBe(shown);
  });

  it('joins barcode, name and colour codes, each followed by a blank', () => {
    expect(lineSearchText(milk)).toBe('4901234567894 СҮҮ ӨНДӨГ MILK #FFBC09 #2361D2 ');
    // Three blanks end the text: one after the barcode, one after the empty name and one after the
    // empty colour code.
    expect(lineSearchText(nameless)).toBe('1234567890128   ');
  });
});
