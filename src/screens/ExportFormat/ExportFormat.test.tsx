/*
 * Checks the settings and help sub-pages by rendering the whole screen with route parameters, and
 * the contact rows by calling their builder with made-up settings. The screen tests find elements
 * mostly by test id, so those ids are part of what the pages must keep. Spies are restored after
 * each screen test, so a mocked message doesn't leak into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import DropDownHolder from '@/core/DropDownHolder';

import ExportFormat, { ManualData, QuestionData } from '.';
import { contactRows } from './contactData';

/**
 * Both parameters may be left out; without a title the header is expected to be empty.
 */
const show = (subname?: string, title?: string) =>
  render(<ExportFormat route={{ params: { subname, title } }} />);

describe('ExportFormat', () => {
  afterEach(() => jest.restoreAllMocks());

  it('the file format page offers Excel only and saving only says so', () => {
    const success = jest
      .spyOn(DropDownHolder, 'SuccessMessage')
      .mockImplementation(() => undefined);
    show('EXPORT_FILE');
    expect(screen.getByTestId('header.title')).toHaveTextContent('');
    const format = screen.getByTestId('exportFormat.format');
    // The one choice, always shown.
    expect(format.props.items).toEqual([expect.objectContaining({ label: 'Excel' })]);
    expect(format).toHaveProp('selectedIndex', 0);
    expect(screen.getByText('Файл формат')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Хадгалах'));
    expect(success).toHaveBeenCalledWith('Амжилттай хадгаллаа.');
  });

  it('the guide lists all 19 pictures; a tap opens the viewer on that picture, ✕ closes it', () => {
    show('GUIDE', 'Гарын авлага');
    // Compares with the keys 0 to 18, which pins both the number of pictures and their numbering
    // from zero.
    expect(ManualData.map((entry) => entry.key)).toEqual([...Array(19).keys()]);
    expect(screen.getByTestId('header.title')).toHaveTextContent('Гарын авлага');
    expect(screen.queryByTestId('exportFormat.viewer')).toBeNull();
    // Keys count from zero and the counter from one, so key 6 has to read 7 of 19.
    fireEvent.press(screen.getByTestId('exportFormat.guide.6'));
    expect(screen.getByTestId('exportFormat.viewer.counter')).toHaveTextContent('7 / 19');
    fireEvent.press(screen.getByTestId('exportFormat.viewer.close'));
    expect(screen.queryByTestId('exportFormat.viewer')).toBeNull();
  });

  it('a question opens and closes its answer', () => {
    // Fake timers let the test step over the unfolding at once; the 300 ms used below is longer
    // than the page's 200 ms animation.
    jest.useFakeTimers();
    show('QUESTION', 'Түгээмэл асуулт хариулт');
    expect(QuestionData.map((q) => q.title.endsWith(' ?'))).toEqual([true, true, true, true]);
    const header = screen.getByTestId('exportFormat.question.1');
    expect(header).toHaveTextContent(' Тооллого хэрхэн хийх вэ ?');
    expect(header).toBeCollapsed();
    fireEvent.press(header);
    act(() => jest.advanceTimersByTime(300));
    expect(header).toBeExpanded();
    // The neighbour stays closed because each question holds its own open state.
    expect(screen.getByTestId('exportFormat.question.2')).toBeCollapsed();
    fireEvent.press(header);
    act(() => jest.advanceTimersByTime(300));
    expect(header).toBeCollapsed();
    jest.useRealTimers();
  });

  it('an unknown page type shows the bar and no rows', () => {
    show('SOMETHING', 'x');
    expect(screen.getByTestId('exportFormat.page.SOMETHING')).toBeOnTheScreen();
    // An unknown type falls through to the contact list, which then has no rows, so the header's
    // back button is the only button left.
    expect(screen.queryAllByRole('button').map((b) => b.props.testID)).toEqual(['header.back']);
  });
});

describe('contactRows', () => {
  // Acts as the build settings lookup: a name that isn't in the record gives undefined, the same
  // as a contact that is not set.
  const settings = (values: Record<string, string>) => (name: string) => values[name];

  it('builds the four rows from the build settings', () => {
    const rows = contactRows(
      settings({
        SUPPORT_PHONE_1: '7711-1100',
        SUPPORT_PHONE_2: '+976 9911 1100',
        SUPPORT_WEBSITE: 'https://www.zuvo.mn/',
        SUPPORT_EMAIL: 'info@zuvo.mn',
      }),
    );
    // The shown names keep the phones as written, while the links lose hyphens and spaces but keep
    // a leading plus. The site's name loses its scheme and closing slash.
    expect(rows.map(({ index, name, link, icon }) => [index, name, link, icon])).toEqual([
      [1, '7711-1100', 'tel:77111100', 'contact3'],
      [2, '+976 9911 1100', 'tel:+97699111100', 'contact3'],
      [3, 'www.zuvo.mn', 'https://www.zuvo.mn/', 'contact2'],
      [4, 'info@zuvo.mn', 'mailto:info@zuvo.mn', 'contact1'],
    ]);
  });

  // Each case sets a single contact, so exactly one row is expected. An undefined link means the
  // contact is still shown, just without a link; the http site keeps its link but on https.
  it.each([
    ['a phone without digits', { SUPPORT_PHONE_1: 'утас' }, 'утас', undefined],
    ['a mail with a query', { SUPPORT_EMAIL: 'a@b.mn?bcc=x@y.mn' }, 'a@b.mn?bcc=x@y.mn', undefined],
    [
      'a site given over http',
      { SUPPORT_WEBSITE: 'http://zuvo.mn' },
      'zuvo.mn',
      'https://zuvo.mn/',
    ],
  ])('%s gets no unsafe link', (_, values, name, link) => {
    expect(contactRows(settings(values))).toEqual([
      expect.objectContaining({ name, link, type: 'menu' }),
    ]);
  });

  // With nothing set the result is an empty list, not rows with blank names.
  it('leaves out contacts that are not set', () => {
    expect(contactRows(settings({}))).toEqual([]);
  });
});
