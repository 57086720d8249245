/*
 * Drives InputBarcode through its field and buttons, with a mock saveBarcode and a mock banner
 * standing for the outside. The checks read the field's value prop, which the component passes
 * only when not on the web, so they cover the controlled field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import DropDownHolder from '@/core/DropDownHolder';

import InputBarcode from '.';

const field = () => screen.getByTestId('mainCounting.inputBarcode.input');

/**
 * The banner goes into the shared DropDownHolder before rendering, so that a warning lands in the
 * mock; afterEach takes it out again.
 */
function setup() {
  const banner = { alertWithType: jest.fn() };
  DropDownHolder.setDropDown(banner);
  const saveBarcode = jest.fn();
  render(<InputBarcode saveBarcode={saveBarcode} />);
  return { banner, saveBarcode };
}

describe('InputBarcode', () => {
  afterEach(() => DropDownHolder.setDropDown(null));

  it('enters the text as typed, untrimmed, with a clear operation that empties the field', () => {
    const { saveBarcode } = setup();
    fireEvent.changeText(field(), ' 4901234567894 ');
    fireEvent.press(screen.getByTestId('mainCounting.inputBarcode.enter'));
    expect(saveBarcode).toHaveBeenCalledWith(' 4901234567894 ', expect.any(Function));
    expect(field().props.value).toBe(' 4901234567894 ');
    fireEvent(field(), 'submitEditing');
    expect(saveBarcode).toHaveBeenCalledTimes(2);
    // The clear function of the first call still works after '1' replaced that code: it empties
    // whatever the field holds now, not one particular text. It is called outside an event, hence
    // the act.
    const clearBarcode = saveBarcode.mock.calls[0][1];
    fireEvent(field(), 'changeText', '1');
    expect(field().props.value).toBe('1');
    act(() => clearBarcode());
    expect(field().props.value).toBe('');
  });

  it('warns on an empty field and hands nothing over, by button or Enter', () => {
    const { banner, saveBarcode } = setup();
    fireEvent.press(screen.getByTestId('mainCounting.inputBarcode.enter'));
    fireEvent(field(), 'submitEditing');
    expect(saveBarcode).not.toHaveBeenCalled();
    expect(banner.alertWithType).toHaveBeenCalledWith(
      'warn',
      'Анхааруулга.',
      'Баркод оруулна уу.',
      3000,
    );
  });

  it('refuses a text longer than 20 characters', () => {
    setup();
    fireEvent.changeText(field(), '12345678901234567890');
    // 20 characters are the limit and pass; the 25 are refused whole, so the first text stays
    // rather than a cut one.
    fireEvent.changeText(field(), '1234567890123456789012345');
    expect(field().props.value).toBe('12345678901234567890');
  });

  it('switches the keyboard and keeps the text; clear empties it', () => {
    setup();
    fireEvent.changeText(field(), 'ABC-1');
    expect(field().props.keyboardType).toBe('numeric');
    fireEvent.press(screen.getByTestId('mainCounting.inputBarcode.keyboard'));
    expect(field().props.keyboardType).toBe('default');
    expect(field().props.value).toBe('ABC-1');
    fireEvent.press(screen.getByTestId('mainCounting.inputBarcode.clear'));
    expect(field().props.value).toBe('');
  });
});
