/*
 * Checks the alert holder with a mock banner: without one an alert vanishes quietly, and with one
 * each operation passes on its kind, title, text and interval.
 */
import DropDownHolder, { type DropDownBanner } from './DropDownHolder';

describe('DropDownHolder', () => {
  // The banner sits in a static field that outlives a test, so it is cleared lest one test's mock
  // reach the next.
  afterEach(() => DropDownHolder.setDropDown(null));

  it('drops an alert raised before a banner is registered', () => {
    expect(DropDownHolder.getDropDown()).toBeNull();
    expect(() => DropDownHolder.ErrMEssage('Алдаа гарлаа')).not.toThrow();
  });

  it.each([
    ['WarnMessage', 'warn', 'Анхааруулга.'],
    ['ErrMEssage', 'error', 'Алдаа.'],
    ['SuccessMessage', 'success', 'Амжилттай.'],
  ] as const)(
    '%s shows a %s alert titled %s that closes after 3000 ms',
    (operation, kind, title) => {
      const banner: DropDownBanner = { alertWithType: jest.fn() };
      DropDownHolder.setDropDown(banner);
      expect(DropDownHolder.getDropDown()).toBe(banner);
      DropDownHolder[operation]('Тооллого хадгалагдлаа.');
      expect(banner.alertWithType).toHaveBeenCalledWith(
        kind,
        title,
        'Тооллого хадгалагдлаа.',
        3000,
      );
    },
  );
});
