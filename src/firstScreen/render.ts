import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './firstScreen.css';
import theme from '../theme.css?inline';
import { createSSRApp, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { ScreenEntry } from '../application/shell/ScreenStack';
import { SCREENS } from '../application/shell/screens';
import type { Application } from '../application/startUp';
import { APPLICATION } from '../components/appContext';
import Landing from '../pages/landing.vue';
import Login from '../pages/login.vue';
import { FIRST_SCREEN_SCRIPT } from './shellScript';

export { FIRST_SCREEN_SCRIPT };

/** The top-level rules and groups of a style sheet, each whole. */
function blocks(css: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < css.length; index++) {
    if (css[index] === '{') depth++;
    else if (css[index] === '}' && --depth === 0) {
      found.push(css.slice(start, index + 1).trim());
      start = index + 1;
    }
  }
  return found;
}

/** The rules of `css` that set the page's variables (`:root`), inside their media groups where they are. */
function rootRules(css: string): string {
  return blocks(css)
    .map((block) => {
      const head = block.slice(0, block.indexOf('{')).trim();
      if (head === ':root') return block;
      if (!head.startsWith('@media')) return '';
      const inner = rootRules(block.slice(block.indexOf('{') + 1, -1));
      return inner && `${head}{${inner}}`;
    })
    .join('');
}

/** The theme's colours and fonts, light and dark, without its rules for the app's other parts. */
export const THEME_VARIABLES = rootRules(theme.replace(/\/\*[\s\S]*?\*\//g, ''));

/** The screens the shell page holds, drawn at build time by the app's own pages. */
const FIRST_SCREENS = {
  'pages/login': Login,
  'pages/landing': Landing,
} satisfies Record<string, Component>;
type FirstScreenId = keyof typeof FIRST_SCREENS;

/**
 * What each page reads of its logic as it first draws: a login screen with empty fields (as
 * `LoginController` starts), a dashboard without a trip (its card shows only once the bookings have come).
 */
const FIRST_STATE: Record<FirstScreenId, object> = {
  'pages/login': { username: '', password: '' },
  'pages/landing': { nextTrip: null },
};

/**
 * Ionic's elements would come to life in the page once the app defines them, so the drawn screen names them
 * by attribute instead (`firstScreen.css` lays them out as Ionic does); Vue's markers go.
 */
function inert(markup: string): string {
  return markup
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<ion-button\b/g, '<button type="button" data-ion="button"')
    .replace(/<\/ion-button>/g, '</button>')
    .replace(/<ion-([a-z-]+)\b/g, '<div data-ion="$1"')
    .replace(/<\/ion-[a-z-]+>/g, '</div>');
}

/**
 * Each first screen's markup in a template, which the page's script puts up for the one the member needs:
 * the other costs no layout, and little parsing, before the first paint.
 */
export async function renderFirstScreens(): Promise<string> {
  const pages: string[] = [];
  for (const [id, page] of Object.entries(FIRST_SCREENS) as [FirstScreenId, Component][]) {
    const screen = { id, key: 0, definition: SCREENS[id], logic: FIRST_STATE[id], ready: true };
    const app = createSSRApp(page, { screen: screen as unknown as ScreenEntry });
    // The toolbar's buttons reach the app only when tapped.
    app.provide(APPLICATION, {} as Application);
    pages.push(
      `<template data-screen-template="${id}"><div class="first-screen-page" data-first-screen="${id}">` +
        `${inert(await renderToString(app))}</div></template>`,
    );
  }
  return pages.join('');
}
