// Screen-view reports. No analytics SDK ships with the app yet, so the default service keeps the
// last views in memory (handy in development and for browser journeys); a device build can plug
// a real service in with setAnalyticsService.

export interface ScreenView {
  screen_name: string;
  screen_class: string;
}

export interface AnalyticsService {
  logScreenView(view: ScreenView): Promise<void> | void;
}

const KEEP = 200;
const recorded: ScreenView[] = [];

const memoryService: AnalyticsService = {
  logScreenView(view) {
    recorded.push(view);
    if (recorded.length > KEEP) recorded.shift();
  },
};

let service: AnalyticsService = memoryService;

export function setAnalyticsService(next?: AnalyticsService) {
  service = next ?? memoryService;
}

export function getRecordedScreenViews(): readonly ScreenView[] {
  return recorded;
}

// Fire and forget: a failing report must never disturb navigation.
export function logScreenView(view: ScreenView) {
  try {
    const pending = service.logScreenView(view);
    if (pending && typeof pending.catch === 'function') pending.catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

// Browser journeys read the recorded views from the page.
if (typeof globalThis !== 'undefined') {
  (globalThis as { __zuvoScreenViews?: readonly ScreenView[] }).__zuvoScreenViews = recorded;
}
