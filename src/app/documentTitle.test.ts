/*
 * Feeds hand-made routes to the title formatter and compares the strings it returns, with no
 * navigator mounted. A formatter remembers the last title it gave, so each test creates its own,
 * and the order of calls within a test matters.
 */
import { createTitleFormatter } from './documentTitle';
import { ModalData, ScreenData, TabData } from './scenes';

describe('browser tab titles', () => {
  it('every tab and full screen has a Mongolian title of its own', () => {
    const format = createTitleFormatter();
    const titles = [...TabData, ...ScreenData].map((scene) => format({}, { name: scene.key }));
    // Ё, Ө and Ү are listed apart because they lie outside the range А-Я. A scene that fell back
    // to a Latin title such as 'startCounting' would fail here.
    for (const title of titles) expect(title).toMatch(/^Зуво Тооллого — [А-ЯЁӨҮа-яёөү]/);
    expect(format({}, { name: 'startCounting' })).toBe('Зуво Тооллого — Тооллого эхлэх');
    expect(format({}, { name: 'Home' })).toBe('Зуво Тооллого — Нүүр хуудас');
  });

  it('a pop-up keeps the title of the screen under it', () => {
    const format = createTitleFormatter();
    // Sets the title the pop-ups must keep; without this call each of them would get the bare app
    // name.
    format({}, { name: 'countingList' });
    for (const popUp of ModalData) {
      expect(format({}, { name: popUp.key })).toBe('Зуво Тооллого — Тооллогын жагсаалт');
    }
  });

  it('a settings sub-page is named by the title it was opened with', () => {
    const format = createTitleFormatter();
    expect(format({}, { name: 'exportFormat', params: { title: 'Түгээмэл асуулт' } })).toBe(
      'Зуво Тооллого — Түгээмэл асуулт',
    );
    // With no title in the params, the name comes from the scene table.
    expect(format({}, { name: 'exportFormat', params: {} })).toBe('Зуво Тооллого — Тохиргоо');
  });

  it('the tab bar, before it has built its tabs, is named by the tab it opens on', () => {
    const format = createTitleFormatter();
    expect(format({}, { name: 'tabbar' })).toBe('Зуво Тооллого — Нүүр хуудас');
    expect(format({}, { name: 'tabbar', params: { screen: 'settings' } })).toBe(
      'Зуво Тооллого — Тохиргоо',
    );
  });

  it('before any scene, the app name alone', () => {
    expect(createTitleFormatter()({}, undefined)).toBe('Зуво Тооллого');
  });
});
