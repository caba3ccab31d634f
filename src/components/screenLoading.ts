import { defineAsyncComponent } from 'vue';

/** What a screen shows while its code is on its way; not needed for the first screen, so fetched after it. */
export const loadScreenLoading = () => import('./ScreenLoading.vue');

export const ScreenLoading = defineAsyncComponent(loadScreenLoading);
