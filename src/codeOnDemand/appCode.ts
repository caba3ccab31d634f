import type { CodeSource, OnDemand } from '../application/shell/onDemand';
import { BackgroundQueue, pageConditions } from './BackgroundQueue';
import { CodeLoader, type LoaderEnvironment } from './CodeLoader';
import { failedModuleAddress } from './freshAddress';

const failedPreloads: string[] = [];

/** Whether the page has been reloaded once already for this missing address (this session). */
const RELOADED_FOR = 'ondi.reloadedForMissingCode';

/**
 * A chunk a newer deployment removed answers 404: the page is reloaded once, to the deployment that has
 * it. A fetch that failed for want of network answers nothing here and stays a failure to try again.
 */
async function reloadIfRedeployed(address: URL): Promise<void> {
  if (address.origin !== location.origin) return;
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === address.pathname) return;
    const answer = await fetch(address.href, { method: 'HEAD', cache: 'no-store' });
    if (answer.status !== 404) return;
    sessionStorage.setItem(RELOADED_FOR, address.pathname);
  } catch {
    return;
  }
  location.reload();
}

const environment: LoaderEnvironment = {
  importAddress: (address) => import(/* @vite-ignore */ address),
  failedPreloads: () => failedPreloads,
  reload: () => location.reload(),
  failedAt: (address) => void reloadIfRedeployed(address),
};

let queue: BackgroundQueue | null = null;
const backgroundQueue = () => (queue ??= new BackgroundQueue(pageConditions()));
const loaders = new WeakMap<OnDemand<unknown>, CodeLoader<unknown>>();

/** The one loader of a declaration, for the whole page. */
export function loaderOf<T>(code: OnDemand<T>): CodeLoader<T> {
  let loader = loaders.get(code) as CodeLoader<T> | undefined;
  if (!loader) {
    loader = new CodeLoader(code, environment);
    loaders.set(code, loader);
  }
  return loader;
}

/** The app's code source: every load a member waits for goes ahead of the background's. */
export const appCode: CodeSource = {
  peek: (code) => loaderOf(code).value,
  load: (code) => backgroundQueue().wanted(loaderOf(code).load()),
  retry: (code) => backgroundQueue().wanted(loaderOf(code).retry()),
};

/** A plain loader for code outside the shell (an adapter's module, a view's part), a load waited for. */
export function loadWhenUsed<T>(code: OnDemand<T>): () => Promise<T> {
  return () => appCode.load(code);
}

/** Loads nobody waits for yet, in this order, after whatever is queued. */
export function inBackground(loads: readonly (() => Promise<unknown>)[]): void {
  backgroundQueue().add(loads);
}

/** A declaration's load for the background queue. */
export function backgroundLoad(code: OnDemand<unknown>): () => Promise<unknown> {
  return () => loaderOf(code).load();
}

/**
 * Notes the module preloads that fail (WebKit then fails every import of that address without naming it)
 * and reloads on a chunk an older deployment had. Once, before anything loads on demand.
 */
export function watchCodeFailures(): void {
  document.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLLinkElement && target.rel === 'modulepreload')
        failedPreloads.push(target.href);
    },
    true,
  );
  window.addEventListener('vite:preloadError', (event) => {
    const named = failedModuleAddress((event as Event & { payload?: unknown }).payload);
    const last = failedPreloads.at(-1);
    const address = named ?? (last ? new URL(last) : null);
    if (address) void reloadIfRedeployed(address);
  });
}
