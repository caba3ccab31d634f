import { markRaw } from '@vue/reactivity';
import type { Platform } from '../../platform/Platform';
import { ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import type { AppEvents } from './AppEvents';
import type { CodeSource, OnDemand } from './onDemand';
import type { ScreenStack } from './ScreenStack';
import type { SideMenu } from './SideMenu';

/** What every service and screen logic may reach: the platform and the shell. */
export interface Shell {
  platform: Platform;
  events: AppEvents;
  myNavigator: ScreenStack;
  menu: SideMenu;
  /** Where code declared on demand comes from. */
  code: CodeSource;
}

export type ServiceClass<T> = (new (services: ServiceRegistry) => T) & { readonly name: string };

/** What a use of a service whose code could not come hears: as a request that had no answer. */
const NOT_LOADED: Readonly<ErrorRecord> = Object.freeze({
  status: 0,
  message: ErrorMessages.NO_INTERNET_ACCESS,
});

/**
 * One instance per service, created the first time something asks for it. A constructor that asks for
 * its dependencies creates them first, which is what orders the start-up.
 */
export class ServiceRegistry {
  private readonly _instances = new Map<ServiceClass<unknown>, unknown>();
  private readonly _creating = new Set<ServiceClass<unknown>>();
  /** Class names in the order they were created. */
  readonly created: string[] = [];
  shell!: Shell;

  constructor() {
    markRaw(this);
  }

  get platform(): Platform {
    return this.shell.platform;
  }

  get<T>(serviceClass: ServiceClass<T>): T {
    if (this._instances.has(serviceClass)) return this._instances.get(serviceClass) as T;
    if (this._creating.has(serviceClass)) {
      throw new Error(`${serviceClass.name} depends on itself through its dependencies`);
    }
    this._creating.add(serviceClass);
    try {
      // Services stay plain objects: a screen logic that holds one must not wrap it in a reactive proxy.
      // What a service shows lives in its own reactive records.
      const instance = markRaw(new serviceClass(this) as object) as T;
      this._instances.set(serviceClass, instance);
      this.created.push(serviceClass.name);
      return instance;
    } finally {
      this._creating.delete(serviceClass);
    }
  }

  /** The service when its code is here, created now if need be; null while its module has not loaded. */
  getLoaded<T>(code: OnDemand<ServiceClass<T>>): T | null {
    const serviceClass = this.shell.code.peek(code);
    return serviceClass ? this.get(serviceClass) : null;
  }

  /**
   * Runs `run` with the service: at once when its code is here, else once its module has loaded (a load the
   * member waits for, ahead of the background's). Where it cannot load, the failure is logged and
   * `onFailure` hears it instead, as a request that had no answer: every caller says what the member then sees.
   */
  use<T>(
    code: OnDemand<ServiceClass<T>>,
    run: (service: T) => void,
    onFailure: (error: ErrorRecord) => void,
  ): void {
    const service = this.getLoaded(code);
    if (service) return run(service);
    this.shell.code.load(code).then(
      (serviceClass) => run(this.get(serviceClass)),
      (error: unknown) => {
        this.platform.log.write(
          `${code.name} could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
        );
        onFailure({ ...NOT_LOADED });
      },
    );
  }

  /** Replaces a service before its first use (tests). */
  override<T>(serviceClass: ServiceClass<T>, instance: T): void {
    if (this._instances.has(serviceClass)) throw new Error(`${serviceClass.name} is already in use`);
    this._instances.set(serviceClass, instance);
  }

  has(serviceClass: ServiceClass<unknown>): boolean {
    return this._instances.has(serviceClass);
  }
}
