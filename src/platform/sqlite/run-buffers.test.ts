// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BufferPool } from './run-buffers';
import { ValuePacker, type PackerSizes } from './values';

const KB = 1024;

describe('the pool of run buffers', () => {
  // Kept: 1024, 128 and 256 kB.
  it.each([
    ['the smallest kept buffer that fits', 100, 128, 2],
    ['a kept buffer of exactly the size', 256, 256, 2],
    ['a new buffer when every kept one is too small', 2048, 2048, 3],
    ['a new buffer when the only fitting one is far larger', 10, 10, 3],
  ])('gives %s', (_, kB, givenKB, keptAfter) => {
    const pool = new BufferPool();
    for (const kept of [1024, 128, 256]) pool.give(new ArrayBuffer(kept * KB));
    // For 100 kB the pool accepts up to 2 * 100 + 64 = 264 kB, so 128 and 256 qualify and the
    // smaller wins. For 10 kB the ceiling is 84 kB, below all three.
    expect(pool.take(kB * KB).byteLength).toBe(givenKB * KB);
    expect(pool.size).toBe(keptAfter);
  });

  it('keeps neither small nor detached buffers, the same buffer twice, nor more than its limit', () => {
    const pool = new BufferPool(2);
    const big = new ArrayBuffer(512 * KB);
    const detached = new ArrayBuffer(512 * KB);
    // Transferring the buffer to its own clone detaches it, which leaves a byteLength of 0, below
    // the floor in give().
    structuredClone(detached, { transfer: [detached] });
    pool.give(new ArrayBuffer(KB));
    pool.give(detached);
    pool.give(big);
    pool.give(big);
    expect(pool.size).toBe(1);
    // One of two places is taken here, so the first of these fills the pool and the second is
    // dropped.
    pool.give(new ArrayBuffer(512 * KB));
    pool.give(new ArrayBuffer(512 * KB));
    expect(pool.size).toBe(2);
  });
});

describe('a packer fed from the pool', () => {
  // Values of every kind, with texts that need one to four bytes a character.
  const values: unknown[] = [
    'Ola',
    'Ærlig Øvre Ål',
    null,
    42,
    -1.5,
    '𝄞',
    new Uint8Array([1, 2, 3]),
    '',
  ];
  const sizes: PackerSizes = { values: 40_000, bytes: 300_000, texts: 30_000, numbers: 20_000 };

  function packed(pool?: BufferPool) {
    const packer = new ValuePacker(sizes, pool);
    for (let i = 0; i < 5000; i++) packer.push(values[i % values.length]);
    const { kinds, bytes, lengths, numbers } = packer.pack();
    // Spread into plain arrays, so that the comparison sees the packed elements and not the
    // buffers behind them, whose sizes may differ.
    return { kinds: [...kinds], bytes: [...bytes], lengths: [...lengths], numbers: [...numbers] };
  }

  it('packs what a packer with buffers of its own packs, over what earlier runs left in them', () => {
    const pool = new BufferPool();
    // Spent buffers still hold an earlier run's bytes, and are larger than asked for.
    for (const bytes of [80_000, 320_000, 128_000, 200_000]) {
      const spent = new ArrayBuffer(bytes);
      new Uint8Array(spent).fill(0xab);
      pool.give(spent);
    }
    expect(packed(pool)).toEqual(packed());
    // An empty pool shows that the packer took all four spent buffers, so the equality above was
    // tested over old bytes.
    expect(pool.size).toBe(0);
  });
});
