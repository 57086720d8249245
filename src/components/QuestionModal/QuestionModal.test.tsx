import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FADE_MS } from '@/components/BaseLightbox';
import ShareTypeModal from '@/components/ShareTypeModal';
import { setNavigator } from '@/navigation/ActionPush';

import QuestionModal from '.';

// The backdrop is a pointer's way out, outside the dialog that assistive technology keeps to.
const HIDDEN_TOO = { includeHiddenElements: true };

let pop: jest.Mock;
beforeEach(() => {
  // The tests move the fade forward by hand, so the fake clock has to be in place before a dialog
  // is rendered.
  jest.useFakeTimers();
  pop = jest.fn();
  setNavigator({ getCurrentRoute: () => ({ name: 'questionModal' }), navigate: jest.fn(), pop });
});
afterEach(() => {
  jest.useRealTimers();
  // The navigator outlives a single test, so it is taken out again and no later code can reach
  // this test's `pop`.
  setNavigator(null);
});
/**
 * The extra 10 ms carry the clock past the end of the fade, and `act` lets React apply what the
 * timers change.
 */
const fade = () => act(() => jest.advanceTimersByTime(FADE_MS + 10));

describe('QuestionModal', () => {
  it('shows the defaults and runs yes at once, before the fade, only once', () => {
    const yesFunc = jest.fn();
    const noFunc = jest.fn();
    // Only the body text and the callbacks are passed, so the title and both button labels must
    // come from the defaults, and no sub-text element may exist.
    render(<QuestionModal route={{ params: { bodyText: 'Итгэлтэй юу?', yesFunc, noFunc } }} />);
    expect(screen.getByTestId('questionModal.title')).toHaveTextContent('АНХААРУУЛГА ...');
    expect(screen.getByText('Тийм')).toBeTruthy();
    expect(screen.getByText('Үгүй')).toBeTruthy();
    expect(screen.queryByTestId('questionModal.subText')).toBeNull();
    fireEvent.press(screen.getByTestId('questionModal.yes'));
    expect(yesFunc).toHaveBeenCalledTimes(1);
    // The callback has already run while the screen is still there: the answer does not wait for
    // the fade.
    expect(pop).not.toHaveBeenCalled();
    // Both buttons are still mounted at this point. Neither a repeated yes nor a late no may get
    // through once the first answer is taken.
    fireEvent.press(screen.getByTestId('questionModal.yes'));
    fireEvent.press(screen.getByTestId('questionModal.no'));
    fade();
    expect(yesFunc).toHaveBeenCalledTimes(1);
    expect(noFunc).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each(['questionModal.close', 'questionModal.backdrop'])('%s only closes', (testID) => {
    const yesFunc = jest.fn();
    const noFunc = jest.fn();
    render(<QuestionModal route={{ params: { yesFunc, noFunc } }} />);
    fireEvent.press(screen.getByTestId(testID, HIDDEN_TOO));
    fade();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(yesFunc).not.toHaveBeenCalled();
    expect(noFunc).not.toHaveBeenCalled();
  });
});

describe('ShareTypeModal', () => {
  // Each row gives the pressed element, then the expected number of calls to `handleSentShop` and
  // to `handleShare`. The close mark and the backdrop expect none of either.
  it.each([
    ['shareType.shop', 1, 0],
    ['shareType.share', 0, 1],
    ['shareType.close', 0, 0],
    ['shareType.backdrop', 0, 0],
  ])('%s runs its choice once and closes', (testID, shop, share) => {
    const handleSentShop = jest.fn();
    const handleShare = jest.fn();
    render(<ShareTypeModal route={{ params: { handleSentShop, handleShare } }} />);
    fireEvent.press(screen.getByTestId(testID, HIDDEN_TOO));
    // The second press falls within the fade, so it must neither repeat the choice nor pop a
    // second screen.
    fireEvent.press(screen.getByTestId(testID, HIDDEN_TOO));
    fade();
    expect(handleSentShop).toHaveBeenCalledTimes(shop);
    expect(handleShare).toHaveBeenCalledTimes(share);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
