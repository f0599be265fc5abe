/**
 * `load`, run by the first call and its result kept for every later one; after a failure the
 * next call runs it again (the server that serves the code may have been away, and a
 * plain-http page has no service worker to serve it instead).
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
