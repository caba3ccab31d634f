/**
 * Wraps code loaded on demand (a screen's, the dialogs', the maps'): the first call starts the load, the
 * calls made while it runs share it, and what arrived is kept. A failed load is not kept: the next call
 * tries again, so one moment without network does not lose the facility for the rest of the session.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
