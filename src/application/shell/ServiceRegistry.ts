import { markRaw } from '@vue/reactivity';
import type { Platform } from '../../platform/Platform';
import { ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import { importAfresh } from '../importAfresh';
import { loadOnce } from '../loadOnce';
import { codeLoads } from './CodeLoads';
import type { AppEvents } from './AppEvents';
import type { ScreenStack } from './ScreenStack';
import type { SideMenu } from './SideMenu';

/** What every service and screen logic may reach: the platform and the shell. */
export interface Shell {
  platform: Platform;
  events: AppEvents;
  myNavigator: ScreenStack;
  menu: SideMenu;
}

export type ServiceClass<T> = (new (services: ServiceRegistry) => T) & { readonly name: string };

/**
 * A service whose module stays out of the first bundle: the first screens reach it only on a tap, a resume
 * or an answer, and `services.use` loads it then. A failed load is tried afresh at the next use.
 */
export class LaterService<T> {
  private _class: ServiceClass<T> | null = null;
  private readonly _load: () => Promise<ServiceClass<T>>;

  constructor(load: () => Promise<ServiceClass<T>>) {
    this._load = loadOnce(() => load().then((serviceClass) => (this._class = serviceClass)));
  }

  /** The class once its module is here. */
  get loaded(): ServiceClass<T> | null {
    return this._class;
  }

  load(): Promise<ServiceClass<T>> {
    return this._load();
  }
}

/** A service class from its own module, loaded at its first use. */
export function serviceLoadedLater<K extends string, T>(
  load: () => Promise<Record<K, ServiceClass<T>>>,
  name: K,
): LaterService<T> {
  const module = importAfresh(load);
  return new LaterService(() => module().then((loaded) => loaded[name]));
}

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
  getLoaded<T>(later: LaterService<T>): T | null {
    const serviceClass = later.loaded;
    return serviceClass ? this.get(serviceClass) : null;
  }

  /**
   * Runs `run` with the service: at once when its code is here, else once its module has loaded (a load the
   * member waits for, ahead of the background's). Where it cannot load, `onFailure` hears it instead.
   */
  use<T>(
    later: LaterService<T>,
    run: (service: T) => void,
    onFailure: (error: ErrorRecord) => void = () => undefined,
  ): void {
    const service = this.getLoaded(later);
    if (service) return run(service);
    codeLoads.wanted(later.load()).then(
      (serviceClass) => run(this.get(serviceClass)),
      () => onFailure({ ...NOT_LOADED }),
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
