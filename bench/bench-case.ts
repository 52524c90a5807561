// What a benchmark case is given, and what it leaves: one run's shared state.

import type { Page } from 'playwright-core';
import type { Figure } from './figures';
import type { InitialJs } from './initial-js';
import type { NativeLoad } from './native';
import type { PhoneCpu } from './phone-cpu';

export interface BenchRun {
  /** The app's build, served against the stand-in. */
  appUrl: string;
  /** The stand-in's register reply, as the native reference reads it. */
  replyText: string;
  /**
   * The native reference on the same reply. The load case builds it afresh
   * beside each of the app's loads, so that a machine that slows down or
   * speeds up during the run weighs on both alike.
   */
  reference: NativeLoad;
  /** The first native file: its size and the bytes of each table and index. */
  nativeFile: { bytes: number; objects: Record<string, number> };
  /** The phone-class CPU the pages run on (absent: this machine's full speed). */
  phone?: PhoneCpu;
  /** The browser profile, kept across the cases. */
  profile: string;
  /** What a renderer holds with no page of ours in it, for the memory figures' notes. */
  blank: { rss: number; anon: number };
  initialJs: InitialJs;
  /** The search mode the page was last put in ('' for the empty mode, as at the start). */
  searchMode: string;
  /** The figures, in the order the table shows them. */
  figures: Figure[];
  /** What went wrong without stopping the run: printed, and the run fails. */
  problems: string[];
  /** Further details for the results file, in the order they are written. */
  details: Record<string, unknown>;
}

/** A case on the open page, logged in, in the order of the list. */
export interface PageCase {
  name: string;
  run(bench: BenchRun, page: Page): Promise<void>;
}

/** A case after the page is closed: on the profile's files or fresh starts of it. */
export interface ProfileCase {
  name: string;
  run(bench: BenchRun): Promise<void>;
}
