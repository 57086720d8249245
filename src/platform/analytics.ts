// Screen-view reports. No analytics SDK ships with the app yet, so the default service keeps the
// last views in memory (handy in development and for browser journeys); a device build can plug
// a real service in with setAnalyticsService.

export interface ScreenView {
  screen_name: string;
  screen_class: string;
}

/** A fault the app caught and lived through: a screen that failed to draw, a stalled database. */
export interface FaultRecord {
  kind: 'render' | 'database';
  message: string;
  /** The scene or the part it happened in. */
  where?: string;
}

export interface AnalyticsService {
  logScreenView(view: ScreenView): Promise<void> | void;
  logFault?(fault: FaultRecord): Promise<void> | void;
}

const KEEP = 200;
const recorded: ScreenView[] = [];
const faults: FaultRecord[] = [];

const keep = <T>(list: T[], item: T) => {
  list.push(item);
  if (list.length > KEEP) list.shift();
};

const memoryService: AnalyticsService = {
  logScreenView: (view) => keep(recorded, view),
  logFault: (fault) => keep(faults, fault),
};

let service: AnalyticsService = memoryService;

export function setAnalyticsService(next?: AnalyticsService) {
  service = next ?? memoryService;
}

export function getRecordedScreenViews(): readonly ScreenView[] {
  return recorded;
}

export function getRecordedFaults(): readonly FaultRecord[] {
  return faults;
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

/** Fire and forget, like the screen views; the memory record keeps it whatever the service does. */
export function logFault(fault: FaultRecord) {
  if (service !== memoryService) keep(faults, fault);
  try {
    const pending = service.logFault?.(fault);
    if (pending && typeof pending.catch === 'function') pending.catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

// Browser journeys read the recorded views and faults from the page.
if (typeof globalThis !== 'undefined') {
  const page = globalThis as {
    __zuvoScreenViews?: readonly ScreenView[];
    __zuvoFaults?: readonly FaultRecord[];
  };
  page.__zuvoScreenViews = recorded;
  page.__zuvoFaults = faults;
}
