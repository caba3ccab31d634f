import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenId } from '../application/shell/screens';
import UnbuiltScreen from '../components/UnbuiltScreen.vue';
import Landing from './landing.vue';
import Login from './login.vue';

/** The dashboard and the login screen are in the first bundle; every other page loads when first shown. */
const FIRST: Partial<Record<ScreenId, Component>> = { 'pages/landing': Landing, 'pages/login': Login };
const LATER = import.meta.glob<Component>(['./*.vue', '!./landing.vue', '!./login.vue'], {
  import: 'default',
});
const loaded = new Map<ScreenId, Component>();

/** The page of a screen id `pages/<name>`: the file `src/pages/<name>.vue`. */
export function pageFor(id: ScreenId): Component {
  const first = FIRST[id];
  if (first) return first;
  let page = loaded.get(id);
  if (!page) {
    const load = LATER[`./${id.slice('pages/'.length)}.vue`];
    page = load ? defineAsyncComponent(load) : UnbuiltScreen;
    loaded.set(id, page);
  }
  return page;
}

/** Fetches every page that loads later, once the first screen is drawn. */
export function preloadPages(): Promise<unknown> {
  return Promise.all(Object.values(LATER).map((load) => load()));
}
