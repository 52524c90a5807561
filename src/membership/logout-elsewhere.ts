// A logout in another tab of the app is followed in this one. The tabs share
// the persistent store, whose wiped access end arrives here as a storage
// event; what this tab keeps for itself (the run store, its copy of the
// credentials, its database handle) is then wiped as the logout wiped it
// there, and a screen for members only gives way to the logged-out state.

import type { AppContext } from '../app/context';
import { HIDDEN_AT_LOAD_SELECTOR } from '../app/hidden-at-load';
import type { ScreenId } from '../app/screens';
import { eraseMemberTable } from '../register/erase-register';
import { dropMemberTableIfExists } from '../register/member-table';
import { ACCESS_VALIDTO } from '../state/keys';

export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

/** Screens the access gate guards: showing them again runs the gate. */
const GATED: readonly ScreenId[] = ['medlemsliste', 'Treffliste', 'Foreningen', 'medlemskort'];
/** Screens that show a member's data or state without a gate of their own. */
const MEMBERS_ONLY: readonly ScreenId[] = [
  'medlemsdetaljer',
  'Treffdetaljer',
  'loggetinnPage',
  'ugyldigmedlemPage',
];

/** A storage event that says the access end is gone: a logout, or storage cleared. */
export function isLogoutEvent(event: Pick<StorageEvent, 'key' | 'newValue'>): boolean {
  if (event.key === null) return true;
  return event.newValue === null && event.key.endsWith(ACCESS_VALIDTO);
}

export function followLogoutElsewhere(
  ctx: Pick<AppContext, 'db' | 'loop' | 'nav' | 'stores'>,
  source: StorageEventSource,
): void {
  source.addEventListener('storage', (event) => {
    if (!isLogoutEvent(event)) return;
    ctx.loop.post(() => {
      ctx.stores.run.clear();
      ctx.stores.credential.clear();
      // The register in this tab goes too: it may be the stored one.
      eraseMemberTable(ctx, dropMemberTableIfExists, () => undefined);
      const search = ctx.nav
        .content('medlemsliste')
        .querySelector<HTMLElement>(HIDDEN_AT_LOAD_SELECTOR);
      if (search) search.hidden = true;
      ctx.nav.content('medlemskort').replaceChildren();
      const current = ctx.nav.current;
      if (current === undefined) return;
      if (GATED.includes(current) || current === 'settingsPage') ctx.nav.change(current);
      else if (MEMBERS_ONLY.includes(current)) ctx.nav.change('ikkeinnlogget');
    });
  });
}
