/*
 * Follows the caption of LabeledInput between its resting and raised places. Owner keeps the value
 * in state as a real screen would, fake timers carry the animation to its end, and expectCaption
 * then compares position, font size and colour with one of the two places.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import LabeledInput, { CAPTION_MS } from '.';

// Animated colours come out as rgba().
const RAISED = { top: -10, fontSize: 13, color: 'rgba(55, 121, 75, 1)' };
/**
 * The caption's place at animation position 0, as RAISED is at position 1.
 */
const RESTING = { top: 14, fontSize: 18, color: 'rgba(115, 115, 115, 1)' };

/**
 * A null label means none at all, while leaving it out gives the default one.
 */
function Owner({ initial = '', label }: { initial?: string; label?: string | null }) {
  const [value, setValue] = useState(initial);
  return (
    <LabeledInput
      label={label === null ? undefined : (label ?? 'Баркод')}
      setValue={setValue}
      value={value}
    />
  );
}

const field = () => screen.getByTestId('labeledInput');
/**
 * Runs 220 ms against a 200 ms animation, so the last frame has surely been drawn.
 */
const settle = () => act(() => jest.advanceTimersByTime(CAPTION_MS + 20));

function expectCaption(place: typeof RAISED) {
  expect(screen.getByTestId('labeledInput.captionBox')).toHaveStyle({ top: place.top });
  expect(screen.getByTestId('labeledInput.caption')).toHaveStyle({
    fontSize: place.fontSize,
    color: place.color,
  });
}

describe('LabeledInput caption', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['raised for a non-empty value', '4900000000001', RAISED],
    ['resting for an empty one', '', RESTING],
  ])('starts %s, before any touch', (_name, initial, place) => {
    render(<Owner initial={initial} />);
    expectCaption(place);
  });

  // The typing in between starts no animation; on blur the value is '' and the target becomes 0.
  it('rises on focus and, once emptied, sinks back on leaving', () => {
    render(<Owner initial="" />);
    fireEvent(field(), 'focus');
    settle();
    expectCaption(RAISED);
    fireEvent.changeText(field(), 'abc');
    fireEvent.changeText(field(), '');
    fireEvent(field(), 'blur');
    settle();
    expectCaption(RESTING);
  });

  it('stays raised when a filled field is left', () => {
    render(<Owner initial="" />);
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), '12');
    fireEvent(field(), 'blur');
    settle();
    expectCaption(RAISED);
  });

  it('waits for the next change of focus when the owner fills the value in', () => {
    const setValue = jest.fn();
    render(<LabeledInput label="Бүтээгдэхүүний нэр" setValue={setValue} value="" />);
    // The value changes with no focus event, so the caption stays down; the focus and blur below
    // make the component look at the value again.
    screen.rerender(<LabeledInput label="Бүтээгдэхүүний нэр" setValue={setValue} value="Талх" />);
    settle();
    expectCaption(RESTING);
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    settle();
    expectCaption(RAISED);
  });

  it('a tap on the caption raises it like focusing the field', () => {
    render(<Owner initial="" />);
    // The press handler marks the field as focused itself, so no focus event has to be fired here.
    fireEvent.press(screen.getByTestId('labeledInput.label'));
    settle();
    expectCaption(RAISED);
  });

  it('without a label shows the bare field', () => {
    render(<Owner label={null} />);
    fireEvent(field(), 'focus');
    settle();
    expect(screen.queryByTestId('labeledInput.caption')).toBeNull();
  });

  it('shows what the owner passes back, so a refused change keeps the old text', () => {
    function Refusing() {
      const [value, setValue] = useState('1234');
      // Five characters fail the check, the state stays '1234' and the field is given that again.
      return (
        <LabeledInput label="Утас" setValue={(t) => t.length <= 4 && setValue(t)} value={value} />
      );
    }
    render(<Refusing />);
    fireEvent.changeText(field(), '12345');
    expect(field().props.value).toBe('1234');
  });
});
