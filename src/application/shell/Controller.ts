import { reactive } from '@vue/reactivity';
import type { AppEventListener, AppEventName, ListenerScope } from './AppEvents';
import type { ScreenEntry } from './ScreenStack';
import type { ServiceRegistry } from './ServiceRegistry';

/** What a screen logic is created with. */
export interface ScreenContext {
  services: ServiceRegistry;
  screen: ScreenEntry;
  scope: ListenerScope;
}

/**
 * Base of every screen logic. The constructor hands back a reactive proxy so that the page re-renders
 * what the logic changes; hence no `#private` fields in subclasses.
 */
export abstract class Controller {
  protected readonly _context: ScreenContext;

  constructor(context: ScreenContext) {
    this._context = context;
    return reactive(this) as unknown as Controller;
  }

  protected get _services(): ServiceRegistry {
    return this._context.services;
  }

  /** Listens for an app event for as long as this screen is on the stack. */
  protected _listen<N extends AppEventName>(name: N, listener: AppEventListener<N>): void {
    this._context.scope.add(name, listener);
  }

  /** Called once when the screen leaves the stack, for a logic that holds timers or the like. */
  dispose(): void {}
}

export type ControllerClass = new (context: ScreenContext) => Controller;
