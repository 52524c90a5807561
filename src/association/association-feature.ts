// The organisation screen's work after every showing: the access gate, then
// the structure from the persistent store, or downloaded, built with the
// officials' member lookups and stored for later showings.

import type { AppContext } from '../app/context';
import type { Feature } from '../app/feature';
import { log } from '../base/log';
import { tilgangssjekk } from '../membership/access-gate';
import { MR_KONTAKTER, MR_SUBKONTAKTER } from '../state/keys';
import { renderAssociationView, type AssociationView } from './association-view';
import { readBoardSection, readDepartmentSection, sectionText } from './sections';
import { buildSections, type BuiltSections } from './structure-builder';

export const LOADING_TEXT =
  'Forbereder og laster inn foreningsstruktur første gang, vennligst vent.';
export const STRUCTURE_FAILED =
  'Beklager, avdelingsstrukturen kan ikke vises på grunn av en feil. Prøv igjen om litt. Start gjerne appen på nytt.';

export function createOrganisationStructure(ctx: AppContext, view: AssociationView) {
  const { persistent } = ctx.stores;

  /**
   * Shows the stored sections, when the board section is stored. A stored
   * value that is not a built section (written by something else) counts as
   * not stored, so the structure is downloaded and built again.
   */
  function showStored(): boolean {
    const stored = persistent.get(MR_KONTAKTER);
    if (stored === undefined || stored === '') return false;
    const board = readBoardSection(stored);
    if (board === undefined) return false;
    view.show(readDepartmentSection(persistent.get(MR_SUBKONTAKTER)) ?? [], board);
    return true;
  }

  /**
   * Stores the built sections; false when the store has no room for them
   * (a very large structure), in which case neither is left behind.
   */
  function storeSections(built: BuiltSections): boolean {
    try {
      // The board section decides whether the structure counts as stored, so
      // it is written last: an interrupted build never leaves half a structure.
      persistent.set(MR_SUBKONTAKTER, sectionText(built.departments));
      persistent.set(MR_KONTAKTER, sectionText(built.board));
      return true;
    } catch (error) {
      log(`foreningsstrukturen kunne ikke lagres: ${String(error)}`);
      persistent.remove(MR_KONTAKTER);
      persistent.remove(MR_SUBKONTAKTER);
      return false;
    }
  }

  /**
   * Builds, stores and shows the sections of a structure reply. A build in
   * which a member lookup failed is shown but not stored: its blank contact
   * values would otherwise stay for good, so the next showing builds again.
   * A build the store has no room for is shown and told, and built again at
   * the next showing.
   */
  async function fstrukturprint(reply: unknown): Promise<void> {
    const built = await buildSections(ctx, reply);
    const stored = !built?.complete || storeSections(built);
    if (built) view.show(built.departments, built.board);
    ctx.loading.hide();
    if (!stored) await ctx.message(STRUCTURE_FAILED);
  }

  function Avdelingstrukturprint(): void {
    ctx.service.send(
      'organisation',
      {},
      {
        onSuccess: fstrukturprint,
        onFailure: async (status) => {
          ctx.loading.hide();
          await ctx.message(STRUCTURE_FAILED);
          await ctx.message(status);
        },
      },
    );
  }

  return {
    /** After every showing of Foreningen. */
    open(): void {
      if (tilgangssjekk(ctx) === 'stop') return;
      ctx.loading.show(LOADING_TEXT);
      if (showStored()) {
        ctx.loading.hide();
        return;
      }
      Avdelingstrukturprint();
    },
  };
}

export const associationFeature: Feature = (ctx) => {
  const view = renderAssociationView(ctx.nav.content('Foreningen'), ctx.nav);
  const structure = createOrganisationStructure(ctx, view);
  return { Foreningen: { afterShow: () => structure.open() } };
};
