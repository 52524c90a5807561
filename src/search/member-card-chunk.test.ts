// The card's own chunk on its way, late or failing: the screen shows the
// loading entry meanwhile, tells a chunk that cannot be fetched and fetches
// it again at the next showing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../testing/harness';
import { cardState, ola, openCard, startCardApp } from './card.test-kit';
import { CARD_NOT_LOADED } from './member-card-screen';

const chunk = vi.hoisted(() => ({
  failures: 0,
  /** Resolved by a test that holds the chunk on its way. */
  held: undefined as Promise<void> | undefined,
}));
vi.mock('./member-card', async (original) => {
  await chunk.held;
  if (chunk.failures > 0) {
    chunk.failures--;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return original();
});

let h: Harness;
afterEach(() => h?.stop());

// The chunk's state is the app's for the whole run: one journey covers it.
describe('the member card before its chunk is there', () => {
  it('shows the loading entry while the chunk is on its way, tells one that cannot be fetched, and shows the card at the next showing', async () => {
    let arrive!: () => void;
    chunk.held = new Promise((resolve) => (arrive = resolve));
    chunk.failures = 1;
    h = await startCardApp([ola]);
    const opened = openCard(h, '1001');
    await vi.waitFor(() => expect(h.screen).toBe('medlemsdetaljer'));
    expect(cardState(h)).toEqual({ title: '', blocks: [], actions: [], loading: true });
    arrive();
    await opened;
    expect(h.text()).toBe(CARD_NOT_LOADED);
    expect(h.analytics.events.map((e) => e.action)).toEqual(['Medlemsdetaljer']);

    await h.tapHeader('Tilbake');
    await openCard(h, '1001');
    expect(cardState(h)).toMatchObject({ title: '1001', loading: false });
    expect(cardState(h).blocks[0]?.[0]).toBe('Ola Nordmann');
    expect(h.text()).not.toContain(CARD_NOT_LOADED);
  });
});
