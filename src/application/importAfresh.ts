/**
 * Wraps a module's `import()` so that a load tried again after a failure asks the network again. Browsers
 * that follow the older module rules keep a failed fetch for the page's lifetime, and a second `import()` of
 * the same address then fails at once, offline or not. The failure names the module's address; the same
 * address with a query is a new one to such a browser, fetched afresh, while the module's own imports still
 * resolve to the modules already loaded. Where the failure names no address, the import is simply repeated.
 */
export function importAfresh<M>(
  load: () => Promise<M>,
  importAddress: (address: string) => Promise<unknown> = (address) => import(/* @vite-ignore */ address),
): () => Promise<M> {
  let failed: URL | null = null;
  let attempt = 0;
  return () => {
    const again = failed ? withAttempt(failed, ++attempt) : null;
    // The address is the one this import failed on, so what arrives is that module.
    const loading = again ? (importAddress(again) as Promise<M>) : load();
    return loading.then(
      (module) => {
        failed = null;
        return module;
      },
      (error: unknown) => {
        failed = failedModuleAddress(error) ?? failed;
        throw error;
      },
    );
  };
}

/** The script address a failed module import names (Chromium and Firefox name it at the message's end). */
export function failedModuleAddress(error: unknown): URL | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  for (const word of message.split(/\s+/).reverse()) {
    if (!/^[a-z][\w+.-]*:\/\//i.test(word)) continue;
    try {
      const address = new URL(word);
      if (/\.m?js$/.test(address.pathname)) return address;
    } catch {
      // not an address after all
    }
  }
  return null;
}

function withAttempt(address: URL, attempt: number): string {
  const fresh = new URL(address.href);
  fresh.searchParams.set('retry', String(attempt));
  return fresh.href;
}
