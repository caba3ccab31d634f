import { mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { ScreenEntry } from '../application/shell/ScreenStack';
import { APPLICATION, PAGES as PAGE_LOADER } from '../components/appContext';
import { pageLoader } from '../pages';
import type { TestApp } from './createTestApp';

const PAGES = import.meta.glob<Component>('../pages/*.vue', { eager: true, import: 'default' });

const mounted: VueWrapper[] = [];

function mountWithApp(app: TestApp, component: Component, props: Record<string, unknown>): VueWrapper {
  const wrapper = mount(component, {
    props,
    global: { provide: { [APPLICATION as symbol]: app, [PAGE_LOADER as symbol]: pageLoader } },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  return wrapper;
}

/** Draws a screen entry's page in the document, as the screen stack does, once its answers have settled. */
export async function mountPage(app: TestApp, entry: ScreenEntry): Promise<VueWrapper> {
  const page = PAGES[`../pages/${entry.id.slice('pages/'.length)}.vue`];
  if (!page) throw new Error(`No page for ${entry.id}`);
  const wrapper = mountWithApp(app, page, { screen: entry });
  // The fake transport answers in step, so one render pass settles a page, under fake timers too.
  await nextTick();
  await afterFirstFrame();
  return wrapper;
}

/** What a page does just after its first frame (`afterNextFrame`: the account radios, the list's scroller), done. */
async function afterFirstFrame(): Promise<void> {
  // Under fake timers the frames are faked too, and run as the clock is moved; a task of no delay takes 1 ms.
  if (vi.isFakeTimers()) {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  } else await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await nextTick();
}

/** Draws a shared view piece with the test app provided, as a page holds it. */
export async function mountPiece(
  app: TestApp,
  piece: Component,
  props: Record<string, unknown>,
): Promise<VueWrapper> {
  const wrapper = mountWithApp(app, piece, props);
  await nextTick();
  return wrapper;
}

/** Takes down what the last test drew, so that each test reads only its own screen. */
export function unmountAll(): void {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  document.body.innerHTML = '';
}

/** The text of an element as a reader hears it: a line break and any run of white space read as one space. */
export function shownText(wrapper: Pick<VueWrapper, 'element'>): string {
  const copy = (wrapper.element as Element).cloneNode(true) as Element;
  for (const lineBreak of copy.querySelectorAll('br')) lineBreak.replaceWith(' ');
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The file name of a picture's address. */
export function pictureName(src: string | undefined): string {
  return (src ?? '').split('/').pop() ?? '';
}

/** The shown text of each element the selector finds, in document order. */
export function textsOf(wrapper: Pick<VueWrapper, 'findAll'>, selector: string): string[] {
  return wrapper.findAll(selector).map(shownText);
}

/** Whether an element is drawn in the theme's danger colour (red): a colour that carries meaning. */
export function isDrawnInDanger(wrapper: Pick<VueWrapper, 'element'>): boolean {
  const probe = document.createElement('span');
  probe.style.color = 'var(--ondi-danger)';
  document.body.append(probe);
  const danger = getComputedStyle(probe).color;
  probe.remove();
  return getComputedStyle(wrapper.element as Element).color === danger;
}

/** Whether a screen reader announces a change of what is drawn here: it sits in a polite live region. */
export function isAnnounced(wrapper: Pick<VueWrapper, 'element'>): boolean {
  const region = (wrapper.element as Element).closest('[aria-live], [role="status"]');
  return region !== null && (region.getAttribute('aria-live') ?? 'polite') === 'polite';
}
