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
  // An earlier failure named no module (a stylesheet the module needs did not come).
  let unnamed = false;
  let attempt = 0;
  // The address is the one this import failed on, so what arrives is that module.
  const afresh = (address: URL) => importAddress(withAttempt(address, ++attempt)) as Promise<M>;
  return () => {
    const loading = failed
      ? afresh(failed)
      : load().catch((error: unknown) => {
          // After such a failure the browser may fail this import from its memory of the same attempt,
          // without asking the network: it is asked for afresh at once.
          const address = failedModuleAddress(error);
          if (!unnamed || !address) throw error;
          return afresh(address);
        });
    return loading.then(
      (module) => {
        failed = null;
        unnamed = false;
        return module;
      },
      (error: unknown) => {
        const address = failedModuleAddress(error);
        failed = address ?? failed;
        unnamed ||= address === null;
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
