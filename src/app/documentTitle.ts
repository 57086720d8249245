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
    const given = (route.params as { title?: unknown } | undefined)?.title;
    const name =
      route.name === 'exportFormat' && typeof given === 'string' && given !== ''
        ? given
        : screenViewName(route.name);
    shown = name ? `${APP_TITLE} — ${name}` : APP_TITLE;
    return shown;
  };
}
