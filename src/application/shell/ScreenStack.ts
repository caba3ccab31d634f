import { markRaw, shallowReactive } from '@vue/reactivity';
import type { AppEvents, ListenerScope } from './AppEvents';
import type { Controller, ControllerClass, ScreenContext } from './Controller';
import { isScreenId, screenDefinition, type ScreenDefinition, type ScreenId } from './screens';
import type { ServiceRegistry } from './ServiceRegistry';

export type Animation = 'default' | 'slide' | 'lift';

export interface NavigationOptions {
  animation?: Animation;
}

/** A screen logic for each screen id that has one built; screens without one show their layout only. */
export type ScreenLogicTable = Partial<Record<ScreenId, ControllerClass>>;

export interface TabState {
  index: number;
  entry: ScreenEntry;
}

export interface ScreenEntry {
  /** Unique for the life of the app, so the view can tell two instances of one screen apart. */
  readonly key: number;
  readonly id: ScreenId;
  readonly definition: ScreenDefinition;
  readonly animation: Animation;
  readonly scope: ListenerScope;
  logic: Controller | null;
  /** For a screen with tabs: the tab shown, with its own logic. */
  tab: TabState | null;
  dropped: boolean;
}

/** The app's stack of screens (`myNavigator`), the last one visible. */
export class ScreenStack {
  private readonly _screens = shallowReactive<ScreenEntry[]>([]);
  private _nextKey = 1;

  constructor(
    private readonly _services: ServiceRegistry,
    private readonly _events: AppEvents,
    private readonly _logic: ScreenLogicTable,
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

  push(id: ScreenId, options: NavigationOptions = {}): ScreenEntry {
    const entry = this._newEntry(id, options.animation ?? 'default');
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
  resetTo(id: ScreenId, options: NavigationOptions = {}): ScreenEntry {
    const entry = this.push(id, options);
    const index = this._screens.indexOf(entry);
    if (index > 0) {
      const below = this._screens.splice(0, index);
      for (const old of below) this._drop(old);
    }
    return entry;
  }

  /** A screen that lives outside the stack, such as the side menu's. */
  createDetached(id: ScreenId): ScreenEntry {
    const entry = this._newEntry(id, 'default');
    this._createLogic(entry);
    return entry;
  }

  /** Shows another tab of a screen with tabs; the tab's logic is created anew each time. */
  selectTab(parent: ScreenEntry, index: number): void {
    const tabs = parent.definition.tabs;
    if (parent.dropped || !tabs || index < 0 || index >= tabs.length) return;
    if (parent.tab) this._drop(parent.tab.entry);
    const tabEntry = this._newEntry(tabs[index].screen as ScreenId, 'default');
    parent.tab = { index, entry: tabEntry };
    this._createLogic(tabEntry);
  }

  private _newEntry(id: ScreenId, animation: Animation): ScreenEntry {
    if (!isScreenId(id)) throw new Error(`Unknown screen ${String(id)}`);
    const entry: ScreenEntry = shallowReactive({
      key: this._nextKey++,
      id,
      definition: screenDefinition(id),
      animation,
      scope: this._events.createScope(id),
      logic: null,
      tab: null,
      dropped: false,
    });
    return entry;
  }

  private _createLogic(entry: ScreenEntry): void {
    const logicClass = this._logic[entry.id];
    if (logicClass) {
      const context: ScreenContext = markRaw({ services: this._services, screen: entry, scope: entry.scope });
      const logic = new logicClass(context);
      if (entry.dropped) logic.dispose();
      else entry.logic = logic;
    }
    const tabs = entry.definition.tabs;
    if (tabs && !entry.dropped && !entry.tab) {
      const chosen = (entry.logic as { firstTab?: number } | null)?.firstTab;
      this.selectTab(entry, chosen ?? entry.definition.firstTab ?? 0);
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
