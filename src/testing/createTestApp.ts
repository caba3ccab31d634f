import type { ScreenEntry, ScreenLogicTable, NavigationOptions } from '../application/shell/ScreenStack';
import type { ScreenId } from '../application/shell/screens';
import type { ServiceClass } from '../application/shell/ServiceRegistry';
import { createApplication, startApplication, type Application } from '../application/startUp';
import { createFakePlatform, type FakeOverlay, type FakePlatform } from './FakePlatform';
import { sharedTestCode, type TestCode } from './testCode';

export interface TestAppOptions {
  /** Stored values present before the app starts, as after an earlier run. */
  storage?: Record<string, unknown>;
  /** Protected values present before the app starts, such as a token from an earlier login. */
  secureStorage?: Record<string, unknown>;
  platformName?: string;
  /** Screen logic to use in place of (or beside) the app's own. */
  logic?: ScreenLogicTable;
  /** False for bare screens: only the logic given in `logic`. */
  withAppLogic?: boolean;
  /** Where code on demand comes from; by default the shared one, preloaded where the project does so. */
  code?: TestCode;
}

export interface TestApp extends Application {
  platform: FakePlatform;
  transport: FakePlatform['http'];
  spinnerOverlay: FakeOverlay;
  code: TestCode;
  get<T>(serviceClass: ServiceClass<T>): T;
  push(id: ScreenId, options?: NavigationOptions): ScreenEntry;
  /** The ids on the stack, bottom first. */
  stack(): ScreenId[];
  top(): ScreenEntry;
  /** Does what the pages' layouts do: holds every dialog template a logic asked for; then lets builds complete. */
  buildDialogs(): Promise<void>;
  /** Runs the start-up: the side menu's logic, then the start location. */
  start(): TestApp;
  /** Answers the oldest pending request to `endpoint` ("GET /api/Bookings", or a path) with 200 and a body. */
  answer(endpoint: string, body?: unknown): void;
  /** Answers it with a status (0: no answer at all), and a body when given. */
  answerStatus(endpoint: string, status: number, body?: unknown): void;
  /** The message and title of the alert raised last; nothing before the first. */
  lastAlert(): { message: string; title?: string } | undefined;
}

/** A fresh app on the fake platform; nothing is created until the test asks. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createFakePlatform(options);
  const code = options.code ?? sharedTestCode;
  const app = createApplication(platform, code, { logic: options.logic, withAppLogic: options.withAppLogic });
  const testApp: TestApp = {
    ...app,
    platform,
    transport: platform.http,
    code,
    spinnerOverlay: platform.overlays.elements.get('loading-indicator') as FakeOverlay,
    get: (serviceClass) => app.services.get(serviceClass),
    push: (id, navigation) => app.myNavigator.push(id, navigation),
    stack: () => app.myNavigator.getScreens().map((entry) => entry.id),
    top: () => {
      const top = app.myNavigator.top;
      if (!top) throw new Error('The screen stack is empty');
      return top;
    },
    buildDialogs: async () => {
      const entries = app.myNavigator
        .getScreens()
        .flatMap((entry) => (entry.tab ? [entry, entry.tab.entry] : [entry]));
      for (const entry of entries) for (const id of entry.dialogs.awaited) entry.dialogs.attach(id);
      await Promise.resolve();
    },
    start: () => {
      startApplication(app);
      testApp.menuScreen = app.menuScreen;
      return testApp;
    },
    answer: (endpoint, body) => void platform.http.answer(endpoint, body),
    answerStatus: (endpoint, status, body) => void platform.http.answerStatus(endpoint, status, body),
    lastAlert: () => {
      const alert = platform.dialogs.lastAlert;
      return alert && { message: alert.message, title: alert.title };
    },
  };
  return testApp;
}
