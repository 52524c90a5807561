// The loader of the local member register: drops and re-creates the member
// table, downloads the whole register and fills the table in one
// transaction as the reply arrives, behind a progress overlay of its own for
// every load.
//
// A load that fails (download refused, fill rolled back) never reports
// success: its completion writes the failure status with a link to a new
// load, and it leaves no empty table behind, so that the next search leads
// to the reload screen again. Where the table cannot be created twice in a
// row, loading stops with a message instead of starting load after load.

import type { AppContext } from '../app/context';
import { PERF, perfMark } from '../base/perf-marks';
import type { SqlTransaction } from '../platform/sql';
import type { RecordStream } from '../service/record-stream';
import type { StatusWord } from '../service/status-word';
import { ProgressOverlay } from '../ui/progress-overlay';
import { MARK_LOAD_BEGUN, MARK_LOAD_FINISHED } from './load-marker';
import {
  CREATE_TABLE,
  dropMemberTableIfExists,
  INDEXES_AFTER_ROWS,
  TEXT_INDEX_BEFORE_ROWS,
} from './member-table';
import { ProgressValues } from './progress-values';
import { RecordPass, type PassOutcome } from './record-pass';
import { textIndexDropping, textIndexFound } from './text-index-state';
import type { StatusAreas } from './register-screens';
import {
  createTransactionError,
  transactionErrorForTransaction,
  transactionSuccess,
} from './transaction-error';

export const DOWNLOAD_FAILED =
  'Beklager, informasjonen kan ikke lastes inn på grunn av en feil. Prøv igjen';
export const FILL_FAILED =
  'Medlemsdatabasen kunne ikke lagres i din enhet. Prøv igjen ved å trykke på lenken på siden.';
export const CANNOT_CREATE =
  'Medlemsdatabasen kan ikke opprettes i din enhet. Prøv igjen senere, eller start appen på nytt.';

export const LOAD_DELAY_MS = 2000;
export const HIDE_DELAY_MS = 2000;

/** Loads in a row whose table could not be created before loading stops. */
const CREATE_ATTEMPTS = 2;

type LoaderContext = Pick<AppContext, 'loop' | 'nav' | 'db' | 'service' | 'message'>;

interface Load {
  /** Which showing of the reload screen began it. */
  readonly showing: number;
  /** Which call of createAndPopulateDB it is. */
  readonly begun: number;
  createFailed: boolean;
  failed: boolean;
  /** The member has already been told (the download's own message). */
  told: boolean;
  completed: boolean;
  /** The fill queued the indexes after the rows. */
  indexed: boolean;
}

export interface MemberLoader {
  /** The load step of the reload screen: loading status, the load 2000 ms later. */
  loadStep(): void;
  createAndPopulateDB(): void;
}

export function createMemberLoader(ctx: LoaderContext, status: StatusAreas): MemberLoader {
  const { loop, nav } = ctx;
  const transactionError = createTransactionError(nav);
  let showings = 0;
  let begun = 0;
  let failedCreates = 0;

  const superseded = (load: Load) => load.showing !== showings;

  function createTable(tx: SqlTransaction): void {
    dropMemberTableIfExists(tx);
    tx.executeSql(CREATE_TABLE, [], transactionSuccess, transactionError);
    tx.executeSql(MARK_LOAD_BEGUN);
  }

  function initprogressbar(load: Load): ProgressOverlay {
    const overlay: ProgressOverlay = new ProgressOverlay(
      loop,
      nav.section('databaseside').parentElement ?? document.body,
      {
        heading: 'Laster data..',
        text: 'Vi overfører medlemsdatabasen til din telefon, vennligst vent.',
        max: 100,
        start: 0,
        intervalMs: 100,
        step: 1,
        counter: true,
        onComplete: () => completionStep(load, overlay),
      },
    );
    overlay.show();
    overlay.start();
    return overlay;
  }

  async function insertRecords(load: Load, tx: SqlTransaction): Promise<void> {
    if (load.createFailed) return createFailed(load);
    const overlay = initprogressbar(load);
    // The text index takes the rows as they go in (see member-table.ts).
    for (const sql of TEXT_INDEX_BEFORE_ROWS)
      tx.executeSql(sql, [], transactionSuccess, transactionError);
    let members: RecordStream | undefined;
    let refused: StatusWord | undefined;
    perfMark(PERF.registerRequest);
    await ctx.service.send(
      'memberRegister',
      {},
      {
        onSuccess: (stream) => {
          members = stream;
        },
        onFailure: (word) => {
          refused = word;
        },
      },
    );
    const pass = members ? await queueRecords(tx, members, overlay) : (refused ?? 'error');
    perfMark(PERF.registerReply);
    if (typeof pass === 'string') {
      // What the pass has queued goes with the table.
      load.failed = true;
      load.told = true;
      await ctx.message(DOWNLOAD_FAILED + pass);
      dropMemberTableIfExists(tx);
      return;
    }
    if (pass.complete) {
      // The search indexes commit with the rows, or roll back with them.
      for (const index of INDEXES_AFTER_ROWS)
        tx.executeSql(index, [], transactionSuccess, transactionError);
      load.indexed = true;
      // Commits with the rows: only a fill that went through marks the table whole.
      tx.executeSql(MARK_LOAD_FINISHED, [], transactionSuccess, transactionError);
    }
    perfMark(PERF.registerQueued);
  }

  /** Queues the records as the reply arrives; the engine works through them meanwhile. */
  async function queueRecords(
    tx: SqlTransaction,
    members: RecordStream,
    overlay: ProgressOverlay,
  ): Promise<Exclude<PassOutcome, 'more'>> {
    const pass = new RecordPass(
      tx,
      transactionError,
      () => new ProgressValues(loop, (value) => overlay.setValue(value)),
    );
    for (;;) {
      // Nothing of a step is kept while the next is awaited.
      const outcome = pass.take(await loop.hold(members.next()));
      if (outcome !== 'more') return outcome;
      // The page queues no further ahead of the engine than a part or so.
      await loop.hold(tx.caughtUp());
    }
  }

  function fillFailed(load: Load): void | Promise<void> {
    load.failed = true;
    // Drop the table the create left empty, unless a later load has begun since.
    if (ctx.db) textIndexDropping(ctx.db);
    ctx.db?.transaction(
      (tx) => {
        if (begun === load.begun) dropMemberTableIfExists(tx);
      },
      transactionErrorForTransaction,
      transactionSuccess,
    );
    if (load.completed) return reportFailure(load);
  }

  async function reportFailure(load: Load): Promise<void> {
    if (superseded(load)) return;
    status.write('failed');
    if (!load.told) {
      load.told = true;
      await ctx.message(FILL_FAILED);
    }
  }

  async function createFailed(load: Load): Promise<void> {
    load.failed = true;
    failedCreates++;
    if (superseded(load)) return;
    if (failedCreates < CREATE_ATTEMPTS) {
      nav.change('databaseside');
      return;
    }
    failedCreates = 0;
    status.write('failed');
    await ctx.message(CANNOT_CREATE);
  }

  function completionStep(load: Load, overlay: ProgressOverlay): void | Promise<void> {
    load.completed = true;
    loop.after(HIDE_DELAY_MS, () => overlay.hide());
    if (load.failed) return reportFailure(load);
    status.write('done');
    perfMark(PERF.registerDoneStatus);
  }

  function createAndPopulateDB(showing = showings): void {
    const db = ctx.db;
    if (!db) return;
    const load: Load = {
      showing,
      begun: ++begun,
      createFailed: false,
      failed: false,
      told: false,
      completed: false,
      indexed: false,
    };
    // The create drops the table, and the text index with it, for every search begun after it.
    const dropped = textIndexDropping(db);
    db.transaction(
      createTable,
      () => {
        load.createFailed = true;
      },
      () => {
        failedCreates = 0;
      },
    );
    db.transaction(
      (tx) => insertRecords(load, tx),
      () => fillFailed(load),
      () => {
        perfMark(PERF.registerCommitted);
        if (load.indexed) textIndexFound(db, dropped);
        transactionSuccess();
      },
    );
  }

  return {
    loadStep() {
      const showing = ++showings;
      status.write('loading');
      loop.after(LOAD_DELAY_MS, () => createAndPopulateDB(showing));
    },
    createAndPopulateDB: () => createAndPopulateDB(),
  };
}
