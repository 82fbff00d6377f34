import { describe, expect, it } from 'vitest';

// Guards the test setup itself: each project must really run in its zone,
// otherwise the daylight-saving cases elsewhere prove nothing.
describe('test zone', () => {
  it('matches the zone the project asked for', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(zone).toBe(process.env.TZ);
    const offsetJan = new Date(2024, 0, 15).getTimezoneOffset();
    const offsetJul = new Date(2024, 6, 15).getTimezoneOffset();
    if (zone === 'Europe/Berlin') expect([offsetJan, offsetJul]).toEqual([-60, -120]);
    else expect([offsetJan, offsetJul]).toEqual([-480, -480]);
  });
});
