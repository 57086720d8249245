/*
 * Raises alerts through the holder, as callers do, and follows the banner on a fake clock from
 * showing to removal. An alert leaves the tree only after its interval and the 200 ms slide-out,
 * so the waits cover both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import DropDownHolder from '@/core/DropDownHolder';

import DropDownBanner, { type DropDownBannerHandle } from '.';

/**
 * Registers the banner with the holder and returns a getter, since the ref is filled only during
 * rendering.
 */
function mount() {
  let handle: DropDownBannerHandle | null = null;
  render(
    <DropDownBanner
      ref={(h) => {
        handle = h;
        DropDownHolder.setDropDown(h);
      }}
    />,
  );
  return () => handle;
}

describe('DropDownBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    DropDownHolder.setDropDown(null);
  });

  it.each([
    ['WarnMessage', 'warn', 'Анхааруулга.'],
    ['ErrMEssage', 'error', 'Алдаа.'],
    ['SuccessMessage', 'success', 'Амжилттай.'],
  ] as const)('%s shows its title and the text, and closes after 3 s', (op, kind, title) => {
    mount();
    act(() => DropDownHolder[op]('Тооллого хадгалагдлаа'));
    expect(screen.getByTestId(`dropDownBanner.${kind}`)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Тооллого хадгалагдлаа')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText(title)).toBeOnTheScreen();
    // The clock now stands at 3300 ms, past the 3000 ms interval and the slide-out.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('dropDownBanner')).toBeNull();
  });

  it('a newer alert replaces the shown one and gets its own full time', () => {
    mount();
    act(() => DropDownHolder.WarnMessage('first'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => DropDownHolder.ErrMEssage('second'));
    expect(screen.queryByText('first')).toBeNull();
    // 4000 ms after the first alert its own timer would have closed the banner; the second, raised
    // at 2000 ms, stays until 5000 ms.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('falls back to its own interval and closes early on a tap', () => {
    const handle = mount();
    act(() => handle()?.alertWithType('success', 'T', 'M', undefined as unknown as number));
    // With no interval given, the default of 1000 ms plus the slide ends at 1200 ms.
    act(() => jest.advanceTimersByTime(1300));
    expect(screen.queryByText('M')).toBeNull();
    act(() => DropDownHolder.SuccessMessage('tap me'));
    fireEvent.press(screen.getByTestId('dropDownBanner.success'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('tap me')).toBeNull();
  });
});
