import { reactive } from '@vue/reactivity';
import type { ErrorRecord } from '../errors';
import type { AppEventListener, AppEventName, ListenerScope } from './AppEvents';
import { logicOf, type ScreenEntry } from './ScreenStack';
import type { LogicOf, ScreenId } from './screens';
import type { ServiceRegistry } from './ServiceRegistry';
import type { TemplateDialog } from './TemplateDialogs';
import { whileLoading, type LongOperation, type WhileLoadingSteps } from './whileLoading';

/** What a screen logic is created with; `S` names the screens the logic serves. */
export interface ScreenContext<S extends ScreenId = ScreenId> {
  services: ServiceRegistry;
  screen: ScreenEntry<S>;
  scope: ListenerScope;
}

/** Which of a screen's tabs an instance shows, by screen id in the table's order, and the index shown first. */
export interface TabChoice {
  shown: readonly ScreenId[];
  first: number;
}

/**
 * Base of every screen logic. The constructor hands back a reactive proxy so that the page re-renders
 * what the logic changes; hence no `#private` fields in subclasses. A subclass names the screens it
 * serves (`Controller<'pages/account'>`), which the screen table checks.
 */
export abstract class Controller<S extends ScreenId = ScreenId> {
  protected readonly _context: ScreenContext<S>;

  constructor(context: ScreenContext<S>) {
    this._context = context;
    return reactive(this) as unknown as Controller<S>;
  }

  /** For a screen with tabs, asked once after creation; without it every tab shows and the first is first. */
  tabChoice?(): TabChoice;

  /** A back press the screen takes itself, where back must go further than one screen: true when it did. */
  leaveOnBack?(): boolean;

  protected get _services(): ServiceRegistry {
    return this._context.services;
  }

  /** Listens for an app event for as long as this screen is on the stack. */
  protected _listen<N extends AppEventName>(name: N, listener: AppEventListener<N>): void {
    this._context.scope.add(name, listener);
  }

  /** Shows the tab at this index of the tabs shown, on this screen or, from a tab, on its parent. */
  protected _selectTab(index: number): void {
    const screen = this._context.screen;
    this._services.shell.myNavigator.selectTab(screen.parent ?? screen, index);
  }

  /** The logic of the screen that holds this tab, when it is the screen named. */
  protected _parentLogic<P extends ScreenId>(id: P): LogicOf<P> | null {
    const parent = this._context.screen.parent;
    return parent?.id === id && parent.logic ? logicOf(parent as ScreenEntry<P>) : null;
  }

  /** Builds a dialog from a template of this screen's layout; it is usable once `onBuilt` runs. */
  protected _buildDialog(templateId: string, onBuilt: (dialog: TemplateDialog) => void): void {
    this._context.screen.dialogs.build(templateId, onBuilt);
  }

  /** Runs a long operation under the loading overlay, toggled at its start and on the path that ends it. */
  protected _whileLoading<A extends unknown[] = [], E = ErrorRecord>(
    operation: LongOperation<A, E>,
    steps?: WhileLoadingSteps<A, E>,
  ): void {
    whileLoading(this._services, operation, steps);
  }

  /** Called once when the screen leaves the stack, for a logic that holds timers or the like. */
  dispose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass = new (context: ScreenContext<any>) => Controller<any>;
