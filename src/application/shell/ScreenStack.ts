import { markRaw, shallowReactive } from '@vue/reactivity';
import type { AppEvents, ListenerScope } from './AppEvents';
import type { Controller, ControllerClass, ScreenContext } from './Controller';
import { isOnDemand } from './onDemand';
import {
  isScreenId,
  screenDefinition,
  screenLogic,
  type LogicOf,
  type ScreenDefinition,
  type ScreenId,
  type TabDefinition,
} from './screens';
import type { ServiceRegistry } from './ServiceRegistry';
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
  /** The logic could not be loaded, or failed as it was created; `retryLoading` tries again. */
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

  /** The member's "Try again" after the screen's logic failed to load or to be created. */
  retryLoading(entry: ScreenEntry): void {
    if (!entry.loadFailed || entry.dropped) return;
    entry.loadFailed = false;
    this._createLogic(entry, true);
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

  private _logicClass(id: ScreenId, retry: boolean): ControllerClass | null | Promise<ControllerClass> {
    const standIn = this._options.logic?.[id];
    if (standIn) return standIn;
    if (this._options.withAppLogic === false) return null;
    const logic = screenLogic(id);
    if (!isOnDemand(logic)) return logic as ControllerClass;
    const code = this._services.shell.code;
    const loaded = code.peek(logic);
    if (loaded) return loaded as ControllerClass;
    return (retry ? code.retry(logic) : code.load(logic)) as Promise<ControllerClass>;
  }

  private _createLogic(entry: ScreenEntry, retry = false): void {
    const logicClass = this._logicClass(entry.id, retry);
    if (logicClass instanceof Promise) {
      logicClass.then(
        (loaded) => {
          if (!entry.dropped) this._runLogicOrFail(entry, loaded);
        },
        // The network went away, or the code did not come in time: the screen says so and offers to try again.
        () => {
          entry.loadFailed = true;
        },
      );
    } else {
      this._runLogicOrFail(entry, logicClass);
    }
  }

  /** A logic that throws as it is created leaves the screen in the same state as code that did not come. */
  private _runLogicOrFail(entry: ScreenEntry, logicClass: ControllerClass | null): void {
    try {
      this._runLogic(entry, logicClass);
    } catch (error) {
      entry.logic = null;
      entry.ready = false;
      entry.loadFailed = true;
      this._services.platform.log.write(
        `The logic of ${entry.id} failed as it was created: ${error instanceof Error ? error.message : String(error)}`,
      );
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
