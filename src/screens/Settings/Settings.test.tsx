/*
 * Renders the settings screen with different tab titles and checks which menu appears and where
 * its rows lead. A stub navigator stands in for the real one, so a press ends as a recorded
 * navigate call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setNavigator } from '@/navigation/ActionPush';

import Settings from '.';

describe('Settings', () => {
  const navigate = jest.fn(() => true);
  beforeEach(() => {
    navigate.mockClear();
    setNavigator({ getCurrentRoute: () => ({ name: 'help' }), navigate, pop: jest.fn() });
  });
  afterEach(() => setNavigator(null));

  it.each([
    ['Тохиргоо', ['Export файл формат', 'Худалдах үнэ харуулах эсэх']],
    ['Тусламж', ['Гарын авлага', 'Түгээмэл асуулт хариулт', 'Холбоо барих']],
    ['Other', []],
  ])('the title "%s" picks its menu', (title, names) => {
    render(<Settings route={{ params: { title } }} />);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    for (const name of names) expect(screen.getByText(name)).toBeOnTheScreen();
    // Counts every non-empty text: one for the title and two for each row, so two rows give 5 and
    // an unknown title gives 1. An extra row would break the count.
    expect(screen.queryAllByText(/./).length).toBe(names.length * 2 + 1);
  });

  // The export row has no title of its own, so its title parameter is undefined, while the help
  // rows pass theirs on.
  it.each([
    ['settings', 'Тохиргоо', 0, { subname: 'EXPORT_FILE', title: undefined }],
    ['help', 'Тусламж', 0, { subname: 'GUIDE', title: 'Гарын авлага' }],
    ['help', 'Тусламж', 1, { subname: 'QUESTION', title: 'Түгээмэл асуулт хариулт' }],
    ['help', 'Тусламж', 2, { subname: 'CONTACT', title: 'Холбоо барих' }],
  ])('%s row %i opens the one sub-page screen with its page type', (id, title, index, params) => {
    render(<Settings route={{ params: { title } }} />);
    fireEvent.press(screen.getByTestId(`${id}.row.${index}`));
    expect(navigate).toHaveBeenCalledWith('exportFormat', params);
  });
});
