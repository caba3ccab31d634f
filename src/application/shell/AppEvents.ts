import { markRaw } from '@vue/reactivity';
import type { Id } from '../records';
import type { AppMap } from './AppMap';

export interface AppEventPayloads {
  memberNameChanged: string | undefined;
  usernameChanged: string;
  searchDatesChanged: true;
  /** The selected types' ids, as the server gave them. */
  vehicleTypeFilterChanged: Id[];
  bookingsChanged: true;
  mapInitialized: AppMap;
  /** The app came back to the front. */
  appResumed: true;
  /** A home-screen shortcut opened the app while it ran. */
  shortcutOpened: true;
}

export type AppEventName = keyof AppEventPayloads;
export type AppEventListener<N extends AppEventName> = (payload: AppEventPayloads[N]) => void;

/** The listeners one screen logic registered; they go when it goes. */
export class ListenerScope {
  private readonly _listeners = new Map<AppEventName, Set<(payload: never) => void>>();
  private _disposed = false;

  constructor(readonly owner: string) {
    markRaw(this);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  add<N extends AppEventName>(name: N, listener: AppEventListener<N>): void {
    if (this._disposed) return;
    let set = this._listeners.get(name);
    if (!set) this._listeners.set(name, (set = new Set()));
    set.add(listener as (payload: never) => void);
  }

  deliver<N extends AppEventName>(name: N, payload: AppEventPayloads[N]): void {
    if (this._disposed) return;
    for (const listener of [...(this._listeners.get(name) ?? [])]) {
      (listener as AppEventListener<N>)(payload);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A broadcast reaches every listener alive at that moment; nothing is queued for later ones. */
export class AppEvents {
  private readonly _scopes = new Set<ListenerScope>();

  constructor() {
    markRaw(this);
  }

  createScope(owner: string): ListenerScope {
    const scope = new ListenerScope(owner);
    this._scopes.add(scope);
    return scope;
  }

  dropScope(scope: ListenerScope): void {
    scope.dispose();
    this._scopes.delete(scope);
  }

  broadcast<N extends AppEventName>(name: N, payload: AppEventPayloads[N]): void {
    for (const scope of [...this._scopes]) scope.deliver(name, payload);
  }

  /** For events that belong to one screen, such as its map being ready: that screen's listeners alone. */
  sendTo<N extends AppEventName>(scope: ListenerScope, name: N, payload: AppEventPayloads[N]): boolean {
    if (!this._scopes.has(scope)) return false;
    scope.deliver(name, payload);
    return true;
  }

  get liveScopes(): number {
    return this._scopes.size;
  }
}
