import { inject, type InjectionKey } from 'vue';
import type { Application } from '../application/startUp';

export const APPLICATION: InjectionKey<Application> = Symbol('application');

export function useApplication(): Application {
  const app = inject(APPLICATION);
  if (!app) throw new Error('The application is not provided');
  return app;
}
