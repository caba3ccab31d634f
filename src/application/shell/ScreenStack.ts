import { markRaw, shallowReactive } from '@vue/reactivity';
import type { AppEvents, ListenerScope } from './AppEvents';
import type { Controller, ControllerClass, ScreenContext } from './Controller';
import {
  isScreenId,
  screenDefinition,
  screenLogicLoader,
  SCREENS,
  type LogicOf,
  type ScreenDefinition,
  type ScreenId,
  type TabDefinition,
} from './screens';
import type { ServiceRegistry } from './ServiceRegistry';
import { preloadLaterServices } from '../services/later';
import { codeLoads } from './CodeLoads';
import { TemplateDialogs } from './TemplateDialogs';

export type Animation = 'default' | 'slide' | 'lift';

export interface NavigationOptions {
  animation?: Animation;
}

/** Logic that stands in for the table's, for tests. */
export type ScreenLogicTable = Partial<Record<ScreenId, ControllerClass>>;

export interface ScreenStackOptions {
  /** Used in place of the table's logic for these screens. */
  logic?: ScreenLogicTable;
  /** False: only the screens in `logic` have any. */
  withAppLogic?: boolean;
}

export interface TabState {
  /** Among the tabs shown. */
  index: number;
  entry: ScreenEntry;
}

export interface ScreenEntry<Id extends ScreenId = ScreenId> {
  /** Unique for the life of the app, so the view can tell two instances of one screen apart. */
  readonly key: number;
  readonly id: Id;
  readonly definition: ScreenDefinition;
  readonly animation: Animation;
  readonly scope: ListenerScope;
  /** For a tab: the screen that holds it. */
  readonly parent: ScreenEntry | null;
  readonly dialogs: TemplateDialogs;
  /** Pages read it typed through `useScreenLogic`. */
  logic: Controller | null;
  /** False while the logic's module is still loading; the page waits for it. */
  ready: boolean;
  /** The logic's module could not be loaded; `retryLoading` tries again. */
  loadFailed: boolean;
  /** For a screen with tabs: the tabs this instance shows. */
  tabs: readonly TabDefinition[];
  /** For a screen with tabs: the tab shown, with its own logic. */
  tab: TabState | null;
  dropped: boolean;
}

/** A screen's logic typed from the table; the page is drawn only once the logic is there. */
export function logicOf<Id extends ScreenId>(screen: ScreenEntry<Id>): LogicOf<Id> {
  const logic: unknown = screen.logic;
  if (!logic) throw new Error(`${screen.id} has no logic`);
  return logic as LogicOf<Id>;
}

const loadedLogic = new Map<ScreenId, ControllerClass>();

/** A screen's logic class; a promise of it while its module loads. A failed load is tried again next time. */
function cachedLogic(id: ScreenId, wanted = true): ControllerClass | Promise<ControllerClass> {
  const known = loadedLogic.get(id);
  if (known) return known;
  const loaded = screenLogicLoader(id)() as ControllerClass | Promise<ControllerClass>;
  if (loaded instanceof Promise) {
    const arrived = loaded.then((logicClass) => {
      loadedLogic.set(id, logicClass);
      return logicClass;
    });
    return wanted ? codeLoads.wanted(arrived) : arrived;
  }
  loadedLogic.set(id, loaded);
  return loaded;
}

/**
 * Loads every screen's logic at once, and the services loaded at first use, so that later pushes create it
 * at once and a service's use runs in the same step (tests).
 */
export async function preloadScreenLogic(): Promise<void> {
  await Promise.all([
    ...(Object.keys(SCREENS) as ScreenId[]).map((id) => cachedLogic(id)),
    preloadLaterServices(),
  ]);
}

/** One load per screen given whose logic is not here yet, for the background queue, in that order. */
export function screenLogicLoads(ids: readonly ScreenId[]): (() => Promise<unknown>)[] {
  return ids.filter((id) => !loadedLogic.has(id)).map((id) => () => Promise.resolve(cachedLogic(id, false)));
}

/** The app's stack of screens (`myNavigator`), the last one visible. */
export class ScreenStack {
  private readonly _screens = shallowReactive<ScreenEntry[]>([]);
  private _nextKey = 1;

  constructor(
    private readonly _services: ServiceRegistry,
    private readonly _events: AppEvents,
    private readonly _options: ScreenStackOptions = {},
  ) {
    markRaw(this);
  }

  /** The screens on the stack, bottom first. */
  getScreens(): readonly ScreenEntry[] {
    return this._screens;
  }

  get top(): ScreenEntry | undefined {
    return this._screens[this._screens.length - 1];
  }

  push<Id extends ScreenId>(id: Id, options: NavigationOptions = {}): ScreenEntry<Id> {
    const entry = this._newEntry(id, options.animation ?? 'default', null);
    // On the stack before its logic runs, so a logic that resets the stack during creation is removed too.
    this._screens.push(entry);
    this._createLogic(entry);
    return entry;
  }

  pop(): void {
    if (this._screens.length <= 1) return;
    const entry = this._screens.pop();
    if (entry) this._drop(entry);
  }

  /** Puts the new screen on top, then removes every screen below it. */
  resetTo<Id extends ScreenId>(id: Id, options: NavigationOptions = {}): ScreenEntry<Id> {
    const entry = this.push(id, options);
    const index = this._screens.indexOf(entry);
    if (index > 0) {
      const below = this._screens.splice(0, index);
      for (const old of below) this._drop(old);
    }
    return entry;
  }

  /** A screen that lives outside the stack, such as the side menu's. */
  createDetached<Id extends ScreenId>(id: Id): ScreenEntry<Id> {
    const entry = this._newEntry(id, 'default', null);
    this._createLogic(entry);
    return entry;
  }

  /** Shows a tab, by its index among the tabs shown; the tab's logic is created anew each time. */
  selectTab(parent: ScreenEntry, index: number): void {
    if (parent.dropped || index < 0 || index >= parent.tabs.length) return;
    if (parent.tab) this._drop(parent.tab.entry);
    const tabEntry = this._newEntry(parent.tabs[index].screen, 'default', parent);
    parent.tab = { index, entry: tabEntry };
    this._createLogic(tabEntry);
  }

  /** Loads a screen's logic again after its module failed to load. */
  retryLoading(entry: ScreenEntry): void {
    if (!entry.loadFailed || entry.dropped) return;
    entry.loadFailed = false;
    this._createLogic(entry);
  }

  private _newEntry<Id extends ScreenId>(
    id: Id,
    animation: Animation,
    parent: ScreenEntry | null,
  ): ScreenEntry<Id> {
    if (!isScreenId(id)) throw new Error(`Unknown screen ${String(id)}`);
    const entry: ScreenEntry<Id> = shallowReactive({
      key: this._nextKey++,
      id,
      definition: screenDefinition(id),
      animation,
      scope: this._events.createScope(id),
      parent,
      dialogs: new TemplateDialogs(),
      logic: null,
      ready: false,
      loadFailed: false,
      tabs: [],
      tab: null,
      dropped: false,
    });
    return entry;
  }

  private _logicClass(id: ScreenId): ControllerClass | null | Promise<ControllerClass> {
    const standIn = this._options.logic?.[id];
    if (standIn) return standIn;
    return this._options.withAppLogic === false ? null : cachedLogic(id);
  }

  private _createLogic(entry: ScreenEntry): void {
    const logicClass = this._logicClass(entry.id);
    if (logicClass instanceof Promise) {
      void logicClass.then(
        (loaded) => {
          if (!entry.dropped) this._runLogic(entry, loaded);
        },
        // The network went away: the screen says so and offers to try again.
        () => {
          entry.loadFailed = true;
        },
      );
    } else {
      this._runLogic(entry, logicClass);
    }
  }

  private _runLogic(entry: ScreenEntry, logicClass: ControllerClass | null): void {
    if (logicClass) {
      const context: ScreenContext = markRaw({ services: this._services, screen: entry, scope: entry.scope });
      const logic = new logicClass(context);
      if (entry.dropped) logic.dispose();
      else entry.logic = logic;
    }
    entry.ready = true;
    const tabs = entry.definition.tabs;
    if (tabs && !entry.dropped && !entry.tab) {
      const choice = entry.logic?.tabChoice?.();
      const shown = choice ? tabs.filter((tab) => choice.shown.includes(tab.screen)) : tabs;
      entry.tabs = shown;
      this.selectTab(entry, choice?.first ?? 0);
    }
  }

  private _drop(entry: ScreenEntry): void {
    if (entry.dropped) return;
    entry.dropped = true;
    this._events.dropScope(entry.scope);
    entry.logic?.dispose();
    if (entry.tab) this._drop(entry.tab.entry);
  }
}
