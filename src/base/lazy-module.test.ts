/*
 * Drives lazyModule through a real Loop with fetches the test controls, and records in `seen`
 * which callbacks ran and in what order. The first case holds the chunk back until several callers
 * are waiting on it; the second scripts two rejections before a success, so that each new need has
 * to start a fetch of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { Loop } from '../app/loop';
import { lazyModule } from './lazy-module';

const chunk = { name: 'the chunk' };
const problem = () => new TypeError('Failed to fetch dynamically imported module');

describe('a module fetched on first need', () => {
  it('runs each use as a task of its own once it has come, in the order asked, and at once after', async () => {
    const loop = new Loop();
    // Assigned when `fetch` is called, because a promise executor runs synchronously; `arrive` may
    // not be called before the prefetch has begun.
    let arrive!: (module: typeof chunk) => void;
    const fetch = vi.fn(() => new Promise<typeof chunk>((resolve) => (arrive = resolve)));
    const lazy = lazyModule('test', fetch);
    const seen: string[] = [];
    loop.post(() => {
      lazy.prefetch();
      lazy.use(
        loop,
        () => void seen.push('first'),
        () => void seen.push('failed'),
      );
      lazy.use(
        loop,
        () => void seen.push('second'),
        () => void seen.push('failed'),
      );
      seen.push('asked');
    });
    await Promise.resolve();
    expect(seen).toEqual(['asked']);
    arrive(chunk);
    await loop.idle();
    expect(seen).toEqual(['asked', 'first', 'second']);
    // One prefetch and two uses joined the same pending promise.
    expect(fetch).toHaveBeenCalledTimes(1);

    // Nothing is awaited between this use and its check, so a callback that was merely posted
    // would leave `direct` undefined.
    let direct: typeof chunk | undefined;
    lazy.use(
      loop,
      (module) => void (direct = module),
      () => undefined,
    );
    expect(direct).toBe(chunk);
    expect(lazy.loaded).toBe(chunk);
  });

  it('runs the failure when it cannot be fetched, and fetches again at the next need', async () => {
    const loop = new Loop();
    const fetch = vi
      .fn<() => Promise<typeof chunk>>()
      .mockRejectedValueOnce(problem())
      .mockRejectedValueOnce(problem())
      .mockResolvedValueOnce(chunk);
    const lazy = lazyModule('test', fetch);
    const seen: string[] = [];
    // A prefetch that fails leaves no rejection unhandled and no module behind.
    lazy.prefetch();
    // The rejection must settle first, or the next use would join this fetch instead of starting
    // the second.
    await loop.idle();
    expect(lazy.loaded).toBeUndefined();

    lazy.use(
      loop,
      () => void seen.push('used'),
      () => void seen.push('failed'),
    );
    await loop.idle();
    expect(seen).toEqual(['failed']);

    lazy.use(
      loop,
      () => void seen.push('used'),
      () => void seen.push('failed'),
    );
    await loop.idle();
    expect(seen).toEqual(['failed', 'used']);
    // One prefetch and two uses, each after a settled failure: rejected, rejected, resolved.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
