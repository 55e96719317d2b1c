// A chunk reached by dynamic import, kept once it has loaded. A failed load is not kept: the next
// ask imports again, which current browsers fetch anew. Older browsers remember a failed module
// for the life of the page, so a person's retry that fails too reloads the page (the place and
// settings are stored, the feeds are asked again).

import { useEffect, useState } from 'preact/hooks';

export interface LazyChunk<T> {
  /** The loaded chunk, or null while it has not loaded. */
  readonly value: T | null;
  /** Loads the chunk, or hands over the load already under way. */
  load(): Promise<T>;
  /** Calls `listener` once the chunk has loaded, whoever asked for it; returns its removal. */
  onLoad(listener: (value: T) => void): () => void;
}

export function lazyChunk<T>(importer: () => Promise<T>): LazyChunk<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const listeners = new Set<(value: T) => void>();
  return {
    get value() {
      return value;
    },
    onLoad(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      pending ??= importer().then(
        (v) => {
          value = v;
          for (const listener of [...listeners]) listener(v);
          return v;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

function reloadPage(): void {
  try {
    globalThis.location.reload();
  } catch {
    // nothing else to try
  }
}

/**
 * A person's retry: import again in place, keeping everything the page holds; only when that
 * fails too, reload the page. Resolves to the chunk, or to null when the page is being reloaded.
 */
export function retryChunk<T>(chunk: LazyChunk<T>, reload: () => void = reloadPage): Promise<T | null> {
  return chunk.load().catch(() => {
    reload();
    return null;
  });
}

export interface ChunkState<T> {
  value: T | null;
  failed: boolean;
  /** The retry button's action: loading again in place, then a reload. */
  retry: () => void;
}

/**
 * The chunk for a component: asked for on mount, shown as soon as it is there (also when another
 * component's retry brought it), and whether the last load failed.
 */
export function useChunk<T>(chunk: LazyChunk<T>): ChunkState<T> {
  const [value, setValue] = useState<T | null>(() => chunk.value);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // it may have come between this render and its effect
    const now = chunk.value;
    if (now) {
      setValue(() => now);
      return undefined;
    }
    let alive = true;
    const off = chunk.onLoad((v) => alive && setValue(() => v));
    chunk.load().catch(() => alive && setFailed(true));
    return () => {
      alive = false;
      off();
    };
  }, [chunk]);
  const retry = () => {
    setFailed(false);
    void retryChunk(chunk);
  };
  return { value, failed, retry };
}
