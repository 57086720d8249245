/*
 * Renders Header and Button and checks what a user sees and can press. The arrow test installs a
 * mock navigator through setNavigator, and the press travels from Header through ActionPush to
 * that navigator's pop. The navigator outlives a single render, so it is set back to null after
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import Button from '@/components/Button';
import { setNavigator } from '@/navigation/ActionPush';

import Header from '.';

describe('Header', () => {
  afterEach(() => setNavigator(null));

  it.each([
    ['with a title', 'Тооллогын жагсаалт', 'Тооллогын жагсаалт'],
    ['without one: an empty bar', undefined, ''],
  ])('shows the back arrow %s', (_name, name, shown) => {
    const pop = jest.fn();
    // Must be set before the press: the arrow holds no navigator and reaches this one through
    // ActionPush.
    setNavigator({ getCurrentRoute: () => ({ name: 'countingList' }), navigate: jest.fn(), pop });
    render(<Header name={name} />);
    expect(screen.getByTestId('header.title')).toHaveTextContent(shown, { exact: true });
    fireEvent.press(screen.getByRole('button', { name: 'Буцах' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('Button', () => {
  it('without onPress can be pressed without effect', () => {
    render(<Button text="Нэвтрэх" />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Нэвтрэх' }))).not.toThrow();
  });

  // Without the prop the box is filled green with a white caption; outlined swaps the two.
  it.each([
    ['filled by default', undefined, { backgroundColor: '#37794B', borderColor: '#FFF' }, '#FFF'],
    ['outlined', true, { backgroundColor: '#FFF', borderColor: '#37794B' }, '#37794B'],
  ])('is %s', (_name, outlined, box, caption) => {
    render(<Button outlined={outlined} text="Үргэлжлүүлэх" />);
    expect(screen.getByRole('button')).toHaveStyle({ ...box, height: 55, borderRadius: 10 });
    expect(screen.getByText('Үргэлжлүүлэх')).toHaveStyle({ color: caption, fontSize: 18 });
  });
});
