// A reply's record stream whose reader (the record list's scanner and the
// body's reading) comes in a chunk of its own, fetched as the reply arrives:
// only the register load reads one, and the front page never does.

import type { RecordStep, RecordStream } from './record-stream';

export function lazyRecordStream(
  body: ReadableStream<Uint8Array> | null,
  key: string,
  finished: () => void,
): RecordStream {
  const stream = import('./record-stream').then(
    (m) => m.recordStream(body, key, finished),
    (): RecordStream => {
      // Without its reader the reply cannot be read: a failed transport.
      finished();
      void body?.cancel().catch(() => undefined);
      const failed: RecordStep = { failed: 'error' };
      return { next: () => Promise.resolve(failed) };
    },
  );
  return { next: () => stream.then((s) => s.next()) };
}
