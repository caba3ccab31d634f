import type { ServiceRegistry } from '../shell/ServiceRegistry';

/**
 * Broadcasts `appResumed` when the app comes back to the front, so that a screen hears of it for as long
 * as it is on the stack: the platform tells it only to listeners that stay for the life of the app.
 */
export class ResumeService {
  constructor(services: ServiceRegistry) {
    services.platform.lifecycle.onResume(() => services.shell.events.broadcast('appResumed', true));
  }
}
