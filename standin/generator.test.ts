// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generateData } from './data';

/**
 * Month 4 is May, as months count from 0. The clock is passed in, so the dates of the meet-ups
 * don't move with the day the tests run.
 */
const now = new Date(2026, 4, 1, 12, 0, 0);
const base = 'http://127.0.0.1:1';

describe('generator', () => {
  it('gives the same data for the same seed, other data for another', () => {
    const a = generateData({ seed: 42, members: 500, base, now });
    const b = generateData({ seed: 42, members: 500, base, now });
    const c = generateData({ seed: 43, members: 500, base, now });
    // Dates turn into ISO texts in JSON, so the comparison also covers each meet-up's start and
    // end.
    const text = (d: typeof a) =>
      JSON.stringify([d.members, d.organisation, d.articles, d.meetups]);
    expect(text(a)).toBe(text(b));
    expect(text(a)).not.toBe(text(c));
  });

  it('generates a register of 100,000 members', () => {
    const data = generateData({ seed: 1, members: 100_000, base, now });
    const serialised = JSON.stringify({ members: data.members.map((m) => m.record) });
    expect(data.members).toHaveLength(100_000);
    expect(serialised.length).toBeGreaterThan(1_000_000);
  });

  it('members look like the register: Norwegian letters, 8-digit mobiles, numbers and texts mixed', () => {
    const { members } = generateData({ seed: 3, members: 2000, base, now });
    const records = members.map((m) => m.record);
    const all = JSON.stringify(records);
    for (const letter of ['æ', 'ø', 'å', 'Æ', 'Ø', 'Å']) expect(all).toContain(letter);
    for (const r of records) {
      // The mobile may be a number here, hence String(). Its first digit is 4 or 9, so the number
      // form loses no leading zero and still has eight digits.
      expect(String(r.MobilPhone)).toMatch(/^[49]\d{7}$/);
      expect(r.Email).toMatch(/^[a-z0-9.]+@example\.(com|net|org)$/);
      expect(r.EnterDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(typeof r.Firstname + typeof r.Lastname + typeof r.Location + typeof r.County).toBe(
        'stringstringstringstring',
      );
    }
    // The field name stands on both sides of the comparison so that a failure shows which field it
    // was.
    for (const field of ['MemberNo', 'PostalCode', 'MobilPhone'] as const) {
      const kinds = new Set(records.map((r) => typeof r[field]));
      expect([field, [...kinds].sort()]).toEqual([field, ['number', 'string']]);
    }
    expect(new Set(records.map((r) => r.MemberNo)).size).toBe(records.length);
  });

  it('holds the edge members that tests rely on', () => {
    const { members } = generateData({ seed: 9, members: 50, base, now });
    const records = members.map((m) => m.record);
    expect(records[0]).toMatchObject({ Firstname: 'Ola', Lastname: 'Nordmann' });
    expect(records).toContainEqual(expect.objectContaining({ Location: 'Øvre Ål', County: 'ÅL' }));
    // Just two municipalities in the geography have a place named exactly "Vik", so randomly drawn
    // members cannot add a third; "Vik i Sogn" is another name.
    const vik = records.filter((r) => r.Location === 'Vik').map((r) => r.County);
    expect(new Set(vik)).toEqual(new Set(['VIK', 'SØMNA']));
    expect(records.some((r) => /^\d/.test(r.Firstname))).toBe(true);
  });

  it('lays the meet-ups out over the coming months for all six departments', () => {
    const { meetups } = generateData({ seed: 5, base, now });
    const departments = new Set(meetups.map((m) => m.departmentId));
    // sort() without a comparer orders numbers as texts, which matches numeric order here because
    // the ids all have six digits.
    expect([...departments].sort()).toEqual([143018, 143019, 143020, 143021, 143022, 143023]);
    const days = meetups.map((m) => (m.start.getTime() - now.getTime()) / 86400000);
    expect(Math.max(...days)).toBeGreaterThan(60);
    // Each region gets one past meet-up and at least four future ones, so well over half lie
    // ahead.
    expect(days.filter((d) => d > 0).length).toBeGreaterThan(days.length / 2);
    expect(meetups.some((m) => m.article) && meetups.some((m) => !m.article)).toBe(true);
  });
});
