import { ModalData, screenViewName } from './scenes';

export const APP_TITLE = 'Зуво Тооллого';

const POP_UPS = new Set<string>(ModalData.map((scene) => scene.key));

interface TitledRoute {
  name: string;
  params?: object;
}

/**
 * The browser tab's title for each scene, in the app's own words. A pop-up keeps the title of the
 * screen under it; a settings sub-page is named by the title it was opened with.
 */
export function createTitleFormatter() {
  let shown = APP_TITLE;
  return (_options: object | undefined, route: TitledRoute | undefined): string => {
    if (!route) return shown;
    if (POP_UPS.has(route.name)) return shown;
    const params = route.params as { title?: unknown; screen?: unknown } | undefined;
    // Right after a reset the tab bar is the focused route until it has built its tabs.
    const key =
      route.name === 'tabbar'
        ? typeof params?.screen === 'string'
          ? params.screen
          : 'Home'
        : route.name;
    const name =
      key === 'exportFormat' && typeof params?.title === 'string' && params.title !== ''
        ? params.title
        : screenViewName(key);
    shown = name ? `${APP_TITLE} — ${name}` : APP_TITLE;
    return shown;
  };
}
