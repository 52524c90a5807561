// A right-to-left override (U+202E) or a right-to-left name in a stored value
// turns around only that value: each value is shown in an isolate of its own.
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../testing/harness';
import { renderMemberCard, type CardMember } from './member-card-view';
import { members, openSearch, pickMode, startSearchApp, typeText } from './search.test-kit';

/**
 * Written as an escape, since the raw character is invisible and would turn around the source line
 * it stands in.
 */
const RLO = '\u202e';

let h: Harness | undefined;
afterEach(() => {
  // The card test starts no app, so there may be nothing to stop here.
  h?.stop();
  h = undefined;
});

/** The element's text outside its isolates, and the text of each isolate. */
function isolation(element: Element) {
  const isolates = [...element.querySelectorAll('bdi')];
  // Works on a copy, so the element under test keeps its isolates. Each isolate becomes a dot:
  // "Ring" followed by an isolated name gives "Ring ·", and a value shown outside an isolate would
  // appear there as text.
  const outside = element.cloneNode(true) as Element;
  for (const bdi of outside.querySelectorAll('bdi')) bdi.replaceWith('·');
  return {
    outside: (outside.textContent ?? '').replace(/\s+/g, ' ').trim(),
    values: isolates.map((bdi) => bdi.textContent),
  };
}

describe('isolated values', () => {
  it('in the member entries and the place entries of the list', async () => {
    // The overrides are never closed: the one ending the place would also turn around the
    // municipality after it if the two shared an isolate.
    h = await startSearchApp({
      table: [
        ...members,
        {
          Firstname: `${RLO}Sara`,
          Lastname: 'שרה',
          MemberNo: '4001',
          Location: `sand${RLO}`,
          County: 'suldal',
        },
      ],
    });
    await openSearch(h);
    await pickMode(h, 'medlemslistestedkommune');
    await typeText(h, 'sand');
    const entry = h.find('.search-entries .member-entry[data-member-no="4001"]');
    if (!entry) throw new Error('no entry');
    // The five dots stand for first name, last name, number, place and municipality. The place is
    // stored as "sand" and shown as "Sand", with the override kept.
    expect(isolation(entry)).toEqual({
      outside: '· · (· - ·, ·)',
      values: [`${RLO}Sara`, 'שרה', '4001', `Sand${RLO}`, 'Suldal'],
    });

    await pickMode(h, 'medlemslistested');
    await typeText(h, 'sand');
    const places = h.findAll('.search-entries .place-entry').map(isolation);
    // Looks for this one entry among the places, as other members' places may match "sand" too.
    expect(places).toContainEqual({ outside: '·, · Kommune', values: [`Sand${RLO}`, 'Suldal'] });
  });

  it('on the member card: the name, each line and the call action', () => {
    const member: CardMember = {
      Firstname: `${RLO}Sara`,
      Lastname: 'שרה',
      Location: `SAND${RLO}`,
      County: 'suldal',
      State: 'רוגלנד',
      MemberNo: '4001',
      EnterDate: '2001-05-17',
      MobilPhone: '91234567',
      Email: 'sara@example.no',
    };
    const content = document.createElement('div');
    // The card is drawn into a detached element with an action callback that does nothing, so no
    // app or database is needed.
    renderMemberCard(content, () => {}).showMembers([member]);
    const name = content.querySelector('.member-card-name');
    const lines = [...content.querySelectorAll('.member-card-block tbody td')];
    const call = content.querySelector('.card-action');
    if (!name || !call) throw new Error('no card');
    expect(isolation(name)).toEqual({ outside: '· ·', values: [`${RLO}Sara`, 'שרה'] });
    // An outside text of a single dot means the line holds one isolate and nothing else. The place
    // goes in as "SAND" and comes out as "Sand".
    expect(lines.map(isolation)).toEqual(
      [`Sand${RLO}`, 'Suldal', 'רוגלנד', '4001', '2001-05-17'].map((value) => ({
        outside: '·',
        values: [value],
      })),
    );
    expect(isolation(call)).toEqual({ outside: 'Ring ·', values: [`${RLO}Sara`] });
  });
});
