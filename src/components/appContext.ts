import { inject, type Component, type InjectionKey } from 'vue';
import type { ScreenId } from '../application/shell/screens';
import type { Application } from '../application/startUp';

export const APPLICATION: InjectionKey<Application> = Symbol('application');

export function useApplication(): Application {
  const app = inject(APPLICATION);
  if (!app) throw new Error('The application is not provided');
  return app;
}

/** A screen's page, or where its loading stands. */
export interface PageLoad {
  readonly page: Component | null;
  readonly failed: boolean;
}

/** How the views reach the pages (`src/pages/index.ts`), handed in by the entry: views never import pages. */
export interface PageLoader {
  /** The page of a screen, loading it first if need be: a load the member waits for. */
  pageFor(id: ScreenId): PageLoad;
  /** The member's "Try again" on a screen whose page did not come. */
  retryPage(id: ScreenId): void;
  /** One background load per page not here yet, then its warm-up if it has one, in the order given. */
  pageLoads(ids: readonly ScreenId[]): (() => Promise<unknown>)[];
}

export const PAGES: InjectionKey<PageLoader> = Symbol('pages');

export function usePages(): PageLoader {
  const pages = inject(PAGES);
  if (!pages) throw new Error('The pages are not provided');
  return pages;
}
