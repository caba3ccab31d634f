import { shallowReactive } from '@vue/reactivity';
import type { Platform } from '../platform/Platform';
import { START_LOCATION } from './app';
import { AppEvents } from './shell/AppEvents';
import { ScreenStack, type ScreenEntry, type ScreenStackOptions } from './shell/ScreenStack';
import type { CodeSource } from './shell/onDemand';
import type { ScreenId } from './shell/screens';
import { ServiceRegistry } from './shell/ServiceRegistry';
import { SideMenu } from './shell/SideMenu';

export interface Application {
  services: ServiceRegistry;
  events: AppEvents;
  myNavigator: ScreenStack;
  menu: SideMenu;
  /** The side menu's screen: not on the stack, alive as long as the app. */
  menuScreen: ScreenEntry<'pages/menu'> | null;
}

/** Builds the registry and the shell; nothing is created or requested yet. */
export function createApplication(
  platform: Platform,
  code: CodeSource,
  screenOptions: ScreenStackOptions = {},
): Application {
  const services = new ServiceRegistry();
  const events = new AppEvents();
  const myNavigator = new ScreenStack(services, events, screenOptions);
  const menu = new SideMenu();
  services.shell = { platform, events, myNavigator, menu, code };
  // Shallow: the side menu's page waits for `menuScreen`, while the shell pieces stay plain objects.
  return shallowReactive<Application>({ services, events, myNavigator, menu, menuScreen: null });
}

/**
 * Runs once the shell page is drawn (so the loading indicator can be found): the side menu's logic
 * comes to life, then the start location puts the dashboard on the stack.
 */
export function startApplication(
  app: Application,
  startLocation: ScreenId = START_LOCATION as ScreenId,
): void {
  app.menuScreen = app.myNavigator.createDetached('pages/menu');
  app.myNavigator.push(startLocation);
}
