import { markRaw } from '@vue/reactivity';
import type { Platform } from '../../platform/Platform';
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

  /** Replaces a service before its first use (tests). */
  override<T>(serviceClass: ServiceClass<T>, instance: T): void {
    if (this._instances.has(serviceClass)) throw new Error(`${serviceClass.name} is already in use`);
    this._instances.set(serviceClass, instance);
  }

  has(serviceClass: ServiceClass<unknown>): boolean {
    return this._instances.has(serviceClass);
  }
}
