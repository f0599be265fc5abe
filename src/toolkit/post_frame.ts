import { useEffect, useRef } from 'preact/hooks';

/**
 * Runs `callback` once the current render has been committed and the next frame painted (the
 * moment a screen's own message is shown). Returns a function that cancels it.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The animation frame comes before the paint; a task queued from it runs after the paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Calls `callback` after the frame of each commit in which `when` is true (the latest callback
 * given); the call is dropped when the component unmounts first.
 */
export function usePostFrameCallback(callback: () => void, when = true): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!when) return undefined;
    return addPostFrameCallback(() => latest.current());
  });
}
