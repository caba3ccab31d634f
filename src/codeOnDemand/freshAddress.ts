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

/**
 * The same module under an address the browser has not seen: an engine that keeps a failed fetch for the
 * page's lifetime (Firefox; WebKit after a failed preload) fetches it anew, while the module's own imports
 * still resolve to the modules already loaded. Safe only for a module nothing imports statically, which
 * the build checks.
 */
export function freshAddress(address: URL, attempt: number): string {
  const fresh = new URL(address.href);
  fresh.searchParams.set('retry', String(attempt));
  return fresh.href;
}
