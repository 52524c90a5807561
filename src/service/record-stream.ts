// The records of a reply as its body arrives: the reader of the record list
// over the body's pieces. The reply is not held whole at any time, so its
// failure (a broken connection, the time limit, a reply that turns out not
// to be the list) can come after records have been handed out: whoever
// reads the stream keeps what it does with them undoable until the end.

import { bodyPieces } from './body-pieces';
import { RecordListReader, type RecordsRead } from './json-record-list';
import type { StatusWord } from './status-word';

/** The next records; the end of a whole record list; or the failure of the reply. */
export type RecordStep = RecordsRead | { readonly end: true } | { readonly failed: StatusWord };

export interface RecordStream {
  /** The next step; after the end or a failure, that again. */
  next(): Promise<RecordStep>;
}

/**
 * The stream of `body`'s records under `key`. `finished` is called once,
 * when the body has been read to its end or has failed.
 */
export function recordStream(
  body: ReadableStream<Uint8Array> | null,
  key: string,
  finished: () => void,
): RecordStream {
  const pieces = body ? bodyPieces(body) : undefined;
  const list = new RecordListReader(key);
  let last: RecordStep | undefined;

  function finish(step: RecordStep): RecordStep {
    last = step;
    finished();
    return step;
  }

  // The records of the last bytes come before the end.
  function ended(): RecordStep {
    const { outcome, ...read } = list.end();
    if (outcome !== 'list') return finish({ failed: 'parsererror' });
    finish({ end: true });
    return read.restart || read.records.count > 0 ? read : { end: true };
  }

  return {
    async next() {
      if (last) return last;
      for (;;) {
        let piece: Uint8Array | undefined;
        try {
          piece = pieces ? await pieces.next() : undefined;
        } catch {
          // A body broken off or aborted: a failed transport, whatever was read.
          return finish({ failed: 'error' });
        }
        if (!piece) return ended();
        const read = list.push(piece);
        if (read.restart || read.records.count > 0) return read;
      }
    },
  };
}
