/*
 * Feeds growing and shrinking field texts to the device catcher and checks the keys derived from
 * them, first through the rendered field and a subscribed handler, then by calling the text
 * comparison directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { KeyCatcher, keySource, typedBetween } from './keyboardWedge';

describe('the device key catcher', () => {
  it('passes on every key once, in order, however the field reports them', () => {
    const keys: string[] = [];
    const stop = keySource().subscribe((key) => {
      keys.push(key);
      return true;
    });
    render(<KeyCatcher active />);
    const field = screen.UNSAFE_getByType(TextInput);
    // A busy moment: the field reports several keys at once, then one by one again.
    for (const text of ['4', '490', '4901', '49012345', '4901234567894']) {
      fireEvent.changeText(field, text);
    }
    // Submitting leaves the text alone and feeds one Enter; the newline added next is a second
    // one, hence two at the end.
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, '4901234567894\n');
    stop();
    expect(keys.join(' ')).toBe([...Array.from('4901234567894'), 'Enter', 'Enter'].join(' '));
  });

  // '4901' to '7' shares no prefix, so the new text counts as typed afresh, without Backspaces.
  it.each([
    ['a key added', '49', '490', ['0']],
    ['two corrections', '4901', '49', ['Backspace', 'Backspace']],
    ['emptied, then typed again', '4901', '7', ['7']],
    ['an Enter inside', '', '12\n', ['1', '2', 'Enter']],
  ])('%s', (_name, before, after, keys) => {
    expect(typedBetween(before, after)).toEqual(keys);
  });
});
