import { markRaw, shallowReactive, type Component } from 'vue';
import { importAfresh } from '../application/importAfresh';
import { codeLoads } from '../application/shell/CodeLoads';
import type { ScreenId } from '../application/shell/screens';
import Landing from './landing.vue';
import Login from './login.vue';

/** The dashboard and the login screen are in the first bundle; every other page loads when first shown. */
const FIRST: Partial<Record<ScreenId, Component>> = { 'pages/landing': Landing, 'pages/login': Login };
const LATER = Object.fromEntries(
  Object.entries(import.meta.glob<{ default: Component }>(['./*.vue', '!./landing.vue', '!./login.vue'])).map(
    ([file, load]) => [file, importAfresh(load)],
  ),
);

/** A screen's page, or where its loading stands. */
export interface PageLoad {
  readonly page: Component | null;
  readonly failed: boolean;
}

interface LoadState {
  page: Component | null;
  failed: boolean;
  loading: boolean;
  /** A screen waits for it: a failure is then shown. */
  wanted: boolean;
}

const loads = new Map<ScreenId, LoadState>();

function loadState(id: ScreenId): LoadState {
  let state = loads.get(id);
  if (!state) {
    const first = FIRST[id];
    state = shallowReactive({
      page: first ? markRaw(first) : null,
      failed: false,
      loading: false,
      wanted: false,
    });
    loads.set(id, state);
  }
  return state;
}

const fileOf = (id: ScreenId) => `./${id.slice('pages/'.length)}.vue`;

function load(id: ScreenId, wanted: boolean): Promise<unknown> {
  const state = loadState(id);
  state.wanted ||= wanted;
  if (state.page || state.loading) return Promise.resolve();
  state.loading = true;
  state.failed = false;
  const arrived = LATER[fileOf(id)]().then(
    (module) => {
      state.page = markRaw(module.default);
      state.loading = false;
    },
    () => {
      // Tried again at the screen's next use, or when the member asks.
      state.failed = state.wanted;
      state.loading = false;
    },
  );
  return wanted ? codeLoads.wanted(arrived) : arrived;
}

/** The page of a screen id `pages/<name>` (the file `src/pages/<name>.vue`), loading it first if need be. */
export function pageFor(id: ScreenId): PageLoad {
  void load(id, true);
  return loadState(id);
}

/** For a page whose first frame would build costly parts: builds them once, out of sight, ahead of it. */
const WARM_UPS: Partial<Record<ScreenId, () => Promise<unknown>>> = {
  'pages/search-bookings': () =>
    import('../components/pageWarmUps').then(({ warmUpSearchForm }) => warmUpSearchForm()),
  // Its list is the tab the results open on, and the last of their pages to arrive.
  'pages/available-bookings-list': () =>
    import('../components/pageWarmUps').then(({ warmUpResults }) => warmUpResults()),
};

/** One load per page not here yet, then its warm-up if it has one, for the background queue, in the order given. */
export function pageLoads(ids: readonly ScreenId[]): (() => Promise<unknown>)[] {
  return ids
    .filter((id) => !loadState(id).page)
    .flatMap((id) => {
      const warmUp = WARM_UPS[id];
      // A page a screen has asked for meanwhile has had its first frame: its warm-up would only compete with it.
      const unlessShown = warmUp && (() => (loadState(id).wanted ? Promise.resolve() : warmUp()));
      return unlessShown ? [() => load(id, false), unlessShown] : [() => load(id, false)];
    });
}
