/*
 * Runs queuedAnalytics against an in-memory kept queue and a fake sender. Batches go out here
 * through init or flush, since the 10-second dispatch period never elapses during a test. What was
 * sent is read from the sender's calls, and what was kept from the list of saves.
 */
import { describe, expect, it, vi } from 'vitest';
import { queuedAnalytics, type AnalyticsEvent, type KeptQueue } from './analytics';

const event = (action: string): AnalyticsEvent => ({
  category: 'Menu',
  action,
  label: '',
  value: 1,
});
const actions = (events: AnalyticsEvent[] | undefined) => events?.map((e) => e.action);
/**
 * A zero timeout fires after the pending promise callbacks, so the chained load, save and send
 * steps have finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Preferences as the queue sees them: what the last run left, and every save. */
function keptQueue(earlier: AnalyticsEvent[]) {
  const saves: AnalyticsEvent[][] = [];
  const kept: KeptQueue = {
    load: async () => earlier,
    save: async (events) => {
      saves.push(events);
    },
  };
  return { kept, saves };
}

describe('the analytics queue kept between runs', () => {
  it('sends what the last run left once the service is set up, not before, and keeps what is unsent', async () => {
    const { kept, saves } = keptQueue([event('OKInnlogging')]);
    const send = vi.fn(async (_account: string, _events: AnalyticsEvent[]) => {});
    const service = queuedAnalytics(send, kept);
    service.flush?.();
    await settle();
    expect(send).not.toHaveBeenCalled();

    service.init(
      'UA-1',
      10,
      () => {},
      () => {},
    );
    // Tracked while the load is still pending, so this event is queued but not yet saved. The load
    // then puts the earlier event in front, which gives one batch of two.
    service.trackEvent(
      event('Medlemsliste'),
      () => {},
      () => {},
    );
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(actions(send.mock.calls[0]?.[1])).toEqual(['OKInnlogging', 'Medlemsliste']);
    // Kept until sent, then nothing is left to keep.
    expect(saves.map(actions)).toEqual([['OKInnlogging', 'Medlemsliste'], []]);
  });

  it('keeps a batch whose sending failed, and sends it again on the next flush', async () => {
    const { kept, saves } = keptQueue([]);
    const send = vi.fn(async (): Promise<void> => {
      throw new Error('offline');
    });
    const service = queuedAnalytics(send, kept);
    service.init(
      'UA-1',
      10,
      () => {},
      () => {},
    );
    // The load must finish first: until then trackEvent saves nothing and flush returns without
    // sending.
    await settle();
    service.trackEvent(
      event('Treffliste'),
      () => {},
      () => {},
    );
    service.flush?.();
    await settle();
    expect(actions(saves.at(-1))).toEqual(['Treffliste']);
    send.mockImplementation(async () => {});
    // The failed batch went back into the queue, so this flush finds it there.
    service.flush?.();
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    expect(saves.at(-1)).toEqual([]);
  });
});
