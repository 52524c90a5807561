// The membership card's view on its way, late or failing: the screen shows a
// loading state meanwhile, tells a view that cannot be fetched and fetches
// it again at the next showing.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoLogins } from '../../standin/demo-logins';
import type { StandinHandle } from '../../standin/server';
import { startApp, startTestStandin } from '../testing/app-kit';
import { MEMBERSHIP_CARD_NOT_LOADED } from './membership-card';
import { CARD_LINK_TEXT } from './membership-card-link';

const chunk = vi.hoisted(() => ({
  failing: false,
  /** Resolved by the test while it holds the view on its way. */
  held: undefined as Promise<void> | undefined,
}));
vi.mock('./membership-card-view', async (original) => {
  await chunk.held;
  if (chunk.failing) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

let standin: StandinHandle;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());

// The view's state is the app's for the whole run: one journey covers it.
describe('the membership card before its view is there', () => {
  it('shows a loading state while the view is on its way, tells one that cannot be fetched, and shows the card at the next showing', async () => {
    chunk.failing = true;
    const h = await startApp(standin);
    try {
      h.ctx.nav.link('loginPage');
      await h.idle();
      await h.fill('#username', demoLogins.valid.username);
      await h.fill('#password', demoLogins.valid.password);
      await h.submit('#loginForm');
      await h.dismissAll();
      expect(h.screen).toBe('loggetinnPage');

      let arrive!: () => void;
      chunk.held = new Promise((resolve) => (arrive = resolve));
      await h.tapHeader('Innstillinger');
      void h.tap(CARD_LINK_TEXT);
      await vi.waitFor(() => expect(h.screen).toBe('medlemskort'));
      const card = h.section('medlemskort');
      expect(card.querySelector('.membership-card-waiting[role="status"]')).not.toBeNull();
      expect(card.querySelector('.membership-card')).toBeNull();
      arrive();
      await h.idle();
      expect(h.text('medlemskort')).toBe(MEMBERSHIP_CARD_NOT_LOADED);

      chunk.failing = false;
      // Read past the mock, so that the view is not brought in here.
      const { STATUS_VALID } =
        await vi.importActual<typeof import('./membership-card-view')>('./membership-card-view');
      await h.back();
      await h.tap(CARD_LINK_TEXT);
      expect(h.screen).toBe('medlemskort');
      expect(h.text('medlemskort')).toContain(STATUS_VALID);
      expect(h.text('medlemskort')).not.toContain(MEMBERSHIP_CARD_NOT_LOADED);
    } finally {
      h.stop();
    }
  });
});
