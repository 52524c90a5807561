// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bodyPieces } from './body-pieces';

// Three chunks, the middle one larger than a piece read at a time.
const CHUNKS = [
  new Uint8Array([1, 2, 3]),
  Uint8Array.from({ length: 300_000 }, (_, i) => i % 251),
  new Uint8Array([9]),
];

function body(kind: 'bytes' | 'default', breaks = false): ReadableStream<Uint8Array> {
  let n = 0;
  const pull = (controller: ReadableStreamDefaultController | ReadableByteStreamController) => {
    if (n < CHUNKS.length) controller.enqueue(CHUNKS[n++].slice());
    else if (breaks) controller.error(new Error('connection reset'));
    else {
      controller.close();
      // A read into a buffer of the reader's own still waits: it ends empty.
      if ('byobRequest' in controller) controller.byobRequest?.respond(0);
    }
  };
  return kind === 'bytes'
    ? new ReadableStream({ type: 'bytes', pull })
    : new ReadableStream<Uint8Array>({ pull });
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const pieces = bodyPieces(stream);
  const read: Uint8Array[] = [];
  for (let piece = await pieces.next(); piece; piece = await pieces.next()) read.push(piece);
  return read;
}

const joined = (pieces: readonly Uint8Array[]) => Buffer.concat(pieces);

describe('the pieces of a body', () => {
  it.each(['bytes', 'default'] as const)(
    'are the whole body, each piece its own, from a %s stream',
    async (kind) => {
      const pieces = await readAll(body(kind));
      expect(joined(pieces).equals(joined(CHUNKS))).toBe(true);
      // Reading on does not change a piece already handed out.
      expect(new Set(pieces.map((piece) => piece.buffer)).size).toBe(pieces.length);
      expect(pieces[0]).toEqual(CHUNKS[0]);
    },
  );

  it.each(['bytes', 'default'] as const)('reject where a %s stream breaks off', async (kind) => {
    await expect(readAll(body(kind, true))).rejects.toThrow('connection reset');
  });
});
