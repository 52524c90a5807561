/*
 * Passes one entry through icalCalendar with a fake browser that either shares files or only
 * downloads them. The fake records shared files and the names of clicked download links, so each
 * test can tell which way the file went.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEntry } from './calendar';
import type { FileHost } from './file-handoff';
import { icalCalendar } from './ical-calendar';

const entry: CalendarEntry = {
  uid: 'treff-5001@example.no',
  title: 'Grilltreff: Bodø/havna',
  place: 'Bodø',
  description: '',
  start: new Date(Date.UTC(2026, 5, 5, 16)),
  end: undefined,
};

/** A browser that shares files, or only downloads. */
function host(shareFiles: boolean) {
  const shared: File[] = [];
  const downloaded: string[] = [];
  const doc = document.implementation.createHTMLDocument('');
  // The download link is appended to this document's body before it is clicked, so the click
  // bubbles up to here. Cancelling it keeps the test from following the blob address.
  doc.addEventListener('click', (event) => {
    event.preventDefault();
    downloaded.push((event.target as HTMLAnchorElement).download);
  });
  const navigator = (shareFiles
    ? {
        canShare: () => true,
        share: (data: { files: File[] }) => {
          shared.push(...data.files);
          return Promise.resolve();
        },
      }
    : {}) as unknown as Navigator;
  const fileHost: FileHost = {
    navigator,
    document: doc,
    URL: {
      createObjectURL: () => 'blob:test/1',
      revokeObjectURL: () => {},
    } as unknown as FileHost['URL'],
    File,
    // Never runs its callback, so no minute-long timer for revoking the address outlives the test.
    setTimeout: () => undefined,
  };
  return { fileHost, shared, downloaded };
}

describe('the web calendar', () => {
  it('shares an .ics file of the meet-up where files can be shared', async () => {
    const { fileHost, shared, downloaded } = host(true);
    // The optional call would also give undefined if there were no calendar at all; the checks on
    // the shared file rule that out.
    expect(await icalCalendar(fileHost, () => new Date(0))?.add(entry)).toBeUndefined();
    expect(downloaded).toEqual([]);
    // The colon and the slash each become an underscore, while the space and the letter ø stay.
    expect(shared.map((f) => [f.name, f.type])).toEqual([
      ['Grilltreff_ Bodø_havna.ics', 'text/calendar'],
    ]);
    expect(await shared[0].text()).toContain('SUMMARY:Grilltreff: Bodø/havna\r\n');
  });

  it('downloads it elsewhere, and says so', async () => {
    const { fileHost, downloaded } = host(false);
    expect(await icalCalendar(fileHost, () => new Date(0))?.add(entry)).toBe('downloaded');
    expect(downloaded).toEqual(['Grilltreff_ Bodø_havna.ics']);
  });
});
