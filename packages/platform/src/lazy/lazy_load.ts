/**
 * Runs `load` once, on the first call, and hands every caller the same promise; a failed load is not
 * kept, so the next call tries again (a module fetch that failed once may succeed later).
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending === null) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
}
