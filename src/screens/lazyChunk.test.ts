/*
 * Checks how a chunk remembers its loads: a success is kept and shared, a failure is dropped so
 * that the next ask imports again. Mock importers that fail once stand for a dropped connection,
 * and a mock reload shows when a retry gives up on the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyChunk, retryChunk } from './lazyChunk';

describe('lazyChunk', () => {
  it('forgets a failed load, so the next ask imports again, and tells every listener when it comes', async () => {
    const importer = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('dropped')).mockResolvedValue('chunk');
    const chunk = lazyChunk(importer);
    const heard: string[] = [];
    chunk.onLoad((v) => heard.push(`a:${v}`));
    const off = chunk.onLoad((v) => heard.push(`b:${v}`));
    await expect(chunk.load()).rejects.toThrow('dropped');
    expect(chunk.value).toBeNull();
    // Removed after the failure and before the success, so only the first listener hears the
    // chunk.
    off();
    // Both asks share one pending import: two calls in total, counting the failed one.
    await expect(Promise.all([chunk.load(), chunk.load()])).resolves.toEqual(['chunk', 'chunk']);
    expect(importer).toHaveBeenCalledTimes(2);
    expect(chunk.value).toBe('chunk');
    expect(heard).toEqual(['a:chunk']);
    await chunk.load();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('a retry reloads the page only when importing again in place fails too', async () => {
    const reload = vi.fn();
    const healed = lazyChunk(vi.fn<() => Promise<number>>().mockRejectedValueOnce(new Error('x')).mockResolvedValue(7));
    // Uses up the one rejection, so the retry below gets 7 in place.
    await healed.load().catch(() => undefined);
    await expect(retryChunk(healed, reload)).resolves.toBe(7);
    expect(reload).not.toHaveBeenCalled();

    const down = lazyChunk(() => Promise.reject(new Error('still down')));
    await expect(retryChunk(down, reload)).resolves.toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
