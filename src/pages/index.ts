import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenId } from '../application/shell/screens';
import UnbuiltScreen from '../components/UnbuiltScreen.vue';
import Landing from './landing.vue';
import Login from './login.vue';

/** The dashboard and the login screen are in the first bundle; every other screen loads when first shown. */
const PAGES: Partial<Record<ScreenId, Component>> = {
  'pages/landing': Landing,
  'pages/login': Login,
  'pages/free-driving-credit': defineAsyncComponent(() => import('./free-driving-credit.vue')),
  'pages/account': defineAsyncComponent(() => import('./account.vue')),
  'pages/update-payment-details': defineAsyncComponent(() => import('./update-payment-details.vue')),
  'pages/developer-information': defineAsyncComponent(() => import('./developer-information.vue')),
};

export function pageFor(id: ScreenId): Component {
  return PAGES[id] ?? UnbuiltScreen;
}
