import type { ServiceRegistry } from '../shell/ServiceRegistry';

/**
 * Tells the screens alive at that moment that the app came back to the front, as the platform tells it
 * only once for the life of the app; a screen stops listening when it leaves the stack.
 */
export class ResumeService {
  private readonly _listeners = new Set<() => void>();

  constructor(services: ServiceRegistry) {
    services.platform.lifecycle.onResume(() => {
      for (const listener of [...this._listeners]) listener();
    });
  }

  /** Returns the call that stops listening. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
