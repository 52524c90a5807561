// The access gate of the member-only screens. It reads the stored state only;
// it never asks the service.

import type { AppContext } from '../app/context';
import type { ScreenId } from '../app/screens';
import { log } from '../base/log';
import { sjekkinnloggetstatus } from './login-status';

export type GateResult = 'stop' | 'go';

/**
 * Lets a member with valid access through ('go'); anyone else is sent away
 * with the gate's flip and the calling screen's work is to stop ('stop').
 */
export function tilgangssjekk(ctx: Pick<AppContext, 'stores' | 'nav' | 'loop'>): GateResult {
  const status = sjekkinnloggetstatus(ctx.stores, ctx.loop.clock.now());
  if (status === 0) {
    log('Du er ikke innlogget...');
    ctx.nav.gate('ikkeinnlogget');
    return 'stop';
  }
  if (status === 2) {
    log('Ugyldig medlemsskap...');
    ctx.nav.gate('ikkegyldigmedlem');
    return 'stop';
  }
  log('tilgangssjekk ok');
  return 'go';
}

/** The screens whose showing runs the gate. */
const GATED: ReadonlySet<ScreenId> = new Set(['medlemsliste', 'Treffliste', 'Foreningen']);

/** Whether the gate would send the user straight away from `screen` now; reads only. */
export function gateSendsAway(ctx: Pick<AppContext, 'stores' | 'loop'>, screen: ScreenId): boolean {
  const status = sjekkinnloggetstatus(ctx.stores, ctx.loop.clock.now());
  // The membership card shows an ended membership too; only a visitor is sent away.
  if (screen === 'medlemskort') return status === 0;
  return GATED.has(screen) && status !== 1;
}
