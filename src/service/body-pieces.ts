// The pieces of a reply's body as they arrive, each the reader's own to keep.
//
// Chromium hands out the chunks of a fetch body as buffers that it frees
// only at a full garbage collection, whatever the page does with them: read
// that way, a register's 30 MB reply stayed resident through the load. A
// body that is a byte stream is read into one buffer of our own instead,
// over and over, and each piece is copied out of it into a buffer that the
// next minor collection frees once it is no longer used. Other bodies are
// read chunk by chunk.

/** The most read at a time from a byte stream. */
const PIECE_BYTES = 256 << 10;

export interface BodyPieces {
  /** The next piece; undefined at the end. Rejects where the body breaks off. */
  next(): Promise<Uint8Array | undefined>;
}

export function bodyPieces(body: ReadableStream<Uint8Array>): BodyPieces {
  let bytes: ReadableStreamBYOBReader | undefined;
  try {
    bytes = body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream.
  }
  if (!bytes) {
    const reader = body.getReader();
    return {
      async next() {
        const { done, value } = await reader.read();
        return done ? undefined : value;
      },
    };
  }
  const byob = bytes;
  let buffer = new ArrayBuffer(PIECE_BYTES);
  return {
    async next() {
      const { done, value } = await byob.read(new Uint8Array(buffer));
      if (done || !value) return undefined;
      buffer = value.buffer;
      return value.slice();
    },
  };
}
