// Statement values packed for the engine: texts encoded to UTF-8 as they
// are queued, into one growing buffer that is handed over without a copy.

import type { PackedValues } from './protocol';
import { VALUE_BIGINT, VALUE_BLOB, VALUE_NULL, VALUE_NUMBER, VALUE_TEXT } from './protocol';
import type { BufferPool } from './run-buffers';
import { Utf8Text } from '../sql';

/** Texts longer than this are encoded by the platform's encoder. */
const LONG_TEXT = 200;

const encoder = new TextEncoder();

/**
 * Writes `text` as UTF-8 at `pos` and returns the end; room for 3 bytes per
 * UTF-16 unit is assumed. Lone surrogates become U+FFFD, as with the
 * platform's encoder.
 */
export function writeUtf8(text: string, bytes: Uint8Array, pos: number): number {
  const n = text.length;
  if (n > LONG_TEXT)
    return pos + encoder.encodeInto(text, bytes.subarray(pos, pos + n * 3)).written;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[pos++] = c;
    } else if (c < 0x800) {
      bytes[pos++] = 0xc0 | (c >> 6);
      bytes[pos++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const d = c <= 0xdbff && i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
          bytes[pos++] = 0xf0 | (c >> 18);
          bytes[pos++] = 0x80 | ((c >> 12) & 0x3f);
          bytes[pos++] = 0x80 | ((c >> 6) & 0x3f);
          bytes[pos++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      bytes[pos++] = 0xe0 | (c >> 12);
      bytes[pos++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[pos++] = 0x80 | (c & 0x3f);
    }
  }
  return pos;
}

/** Room to set aside at once: values, bytes of text, texts and numbers. */
export interface PackerSizes {
  values: number;
  bytes: number;
  texts: number;
  numbers: number;
}

/** Collects statement values in order and packs them. */
export class ValuePacker {
  private kinds: Uint8Array;
  private count = 0;
  private bytes: Uint8Array;
  private used = 0;
  private lengths: Uint32Array;
  private sized = 0;
  private numbers: Float64Array;
  private numbered = 0;
  private bigints: bigint[] = [];

  /**
   * With `sizes` (a run like one already packed) the buffers are set aside
   * at that size once, instead of growing by doubling from a small start,
   * and taken from `pool` where it has them.
   */
  constructor(sizes?: PackerSizes, pool?: BufferPool) {
    const buffer = (bytes: number) => (pool ? pool.take(bytes) : new ArrayBuffer(bytes));
    this.kinds = new Uint8Array(buffer(Math.max(64, sizes?.values ?? 0)));
    this.bytes = new Uint8Array(buffer(Math.max(1024, sizes?.bytes ?? 0)));
    const lengths = buffer(4 * Math.max(64, sizes?.texts ?? 0));
    this.lengths = new Uint32Array(lengths, 0, lengths.byteLength >> 2);
    const numbers = buffer(8 * Math.max(16, sizes?.numbers ?? 0));
    this.numbers = new Float64Array(numbers, 0, numbers.byteLength >> 3);
  }

  /** What has been packed so far. */
  get sizes(): PackerSizes {
    return { values: this.count, bytes: this.used, texts: this.sized, numbers: this.numbered };
  }

  /** Adds a value; undefined counts as null, other types as their text. A `Utf8Text`'s bytes are copied now. */
  push(value: unknown): void {
    if (this.count === this.kinds.length) this.kinds = grown(this.kinds, this.count + 1);
    if (typeof value === 'string') {
      this.kinds[this.count++] = VALUE_TEXT;
      const need = this.used + value.length * 3;
      if (need > this.bytes.length) this.bytes = grown(this.bytes, need);
      const start = this.used;
      this.used = writeUtf8(value, this.bytes, start);
      this.addLength(this.used - start);
    } else if (value instanceof Utf8Text) {
      this.kinds[this.count++] = VALUE_TEXT;
      const { bytes, start, end } = value;
      const need = this.used + end - start;
      if (need > this.bytes.length) this.bytes = grown(this.bytes, need);
      const into = this.bytes;
      let at = this.used;
      for (let i = start; i < end; i++) into[at++] = bytes[i];
      this.used = at;
      this.addLength(end - start);
    } else if (typeof value === 'number') {
      this.kinds[this.count++] = VALUE_NUMBER;
      if (this.numbered === this.numbers.length) {
        this.numbers = grown(this.numbers, this.numbered + 1);
      }
      this.numbers[this.numbered++] = value;
    } else if (value === null || value === undefined) {
      this.kinds[this.count++] = VALUE_NULL;
    } else if (value instanceof Uint8Array) {
      this.kinds[this.count++] = VALUE_BLOB;
      const need = this.used + value.length;
      if (need > this.bytes.length) this.bytes = grown(this.bytes, need);
      this.bytes.set(value, this.used);
      this.used += value.length;
      this.addLength(value.length);
    } else if (typeof value === 'bigint') {
      this.kinds[this.count++] = VALUE_BIGINT;
      this.bigints.push(value);
    } else {
      this.push(String(value));
    }
  }

  /** Bytes of text and blobs so far. */
  get byteLength(): number {
    return this.used;
  }

  pack(): PackedValues {
    return {
      kinds: this.kinds.subarray(0, this.count),
      bytes: this.bytes.subarray(0, this.used),
      lengths: this.lengths.subarray(0, this.sized),
      numbers: this.numbers.subarray(0, this.numbered),
      bigints: this.bigints,
    };
  }

  private addLength(length: number): void {
    if (this.sized === this.lengths.length) this.lengths = grown(this.lengths, this.sized + 1);
    this.lengths[this.sized++] = length;
  }
}

function grown<T extends Uint8Array | Uint32Array | Float64Array>(array: T, need: number): T {
  let size = array.length * 2;
  while (size < need) size *= 2;
  const next = new (array.constructor as new (size: number) => T)(size);
  next.set(array);
  return next;
}
