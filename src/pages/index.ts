import { markRaw, type Component } from 'vue';
import { moduleOnDemand, onDemand, type OnDemand } from '../application/shell/onDemand';
import type { ScreenId } from '../application/shell/screens';
import { appCode, backgroundLoad, loaderOf } from '../codeOnDemand/appCode';
import type { PageLoad, PageLoader } from '../components/appContext';
import Landing from './landing.vue';
import Login from './login.vue';

/** The dashboard and the login screen are in the first bundle; every other page loads when first shown. */
const FIRST: Partial<Record<ScreenId, Component>> = { 'pages/landing': Landing, 'pages/login': Login };
const PAGES_ON_DEMAND = Object.fromEntries(
  Object.entries(import.meta.glob<{ default: Component }>(['./*.vue', '!./landing.vue', '!./login.vue'])).map(
    ([file, load]) => [file, onDemand(load, 'default')],
  ),
);

const fileOf = (id: ScreenId) => `./${id.slice('pages/'.length)}.vue`;

function pageOnDemand(id: ScreenId): OnDemand<Component> {
  const code = PAGES_ON_DEMAND[fileOf(id)];
  if (!code) throw new Error(`No page for ${id}`);
  return code;
}

/** The pages a screen has asked for: their first frame is drawn, so their warm-up would only compete. */
const asked = new Set<ScreenId>();

/** The page of a screen id `pages/<name>` (the file `src/pages/<name>.vue`), loading it first if need be. */
function pageFor(id: ScreenId): PageLoad {
  const first = FIRST[id];
  if (first) return { page: markRaw(first), failed: false };
  asked.add(id);
  const code = pageOnDemand(id);
  // The loader's state says how it went.
  appCode.load(code).catch(() => undefined);
  const { status } = loaderOf(code);
  return {
    get page() {
      return status.value;
    },
    get failed() {
      return status.state === 'failed';
    },
  };
}

function retryPage(id: ScreenId): void {
  if (FIRST[id]) return;
  appCode.retry(pageOnDemand(id)).catch(() => undefined);
}

const warmUps = moduleOnDemand(() => import('./pageWarmUps'), 'pageWarmUps');

/** For a page whose first frame would build costly parts: builds them once, out of sight, ahead of it. */
const WARM_UPS: Partial<Record<ScreenId, () => Promise<unknown>>> = {
  'pages/search-bookings': () =>
    loaderOf(warmUps)
      .load()
      .then(({ warmUpSearchForm }) => warmUpSearchForm(pageLoader)),
  // Its list is the tab the results open on, and the last of their pages to arrive.
  'pages/available-bookings-list': () =>
    loaderOf(warmUps)
      .load()
      .then(({ warmUpResults }) => warmUpResults(pageLoader)),
};

function pageLoads(ids: readonly ScreenId[]): (() => Promise<unknown>)[] {
  return ids
    .filter((id) => !FIRST[id] && !loaderOf(pageOnDemand(id)).value)
    .flatMap((id) => {
      const warmUp = WARM_UPS[id];
      const unlessShown = warmUp && (() => (asked.has(id) ? Promise.resolve() : warmUp()));
      return unlessShown
        ? [backgroundLoad(pageOnDemand(id)), unlessShown]
        : [backgroundLoad(pageOnDemand(id))];
    });
}

/** The pages as the views reach them. */
export const pageLoader: PageLoader = { pageFor, retryPage, pageLoads };
