/*
 * Runs one table of setting combinations through platformFromSettings, each row holding the four
 * inputs and the name they should yield.
 */
import { describe, expect, it } from 'vitest';
import { platformFromSettings } from './platformName';

describe('platformFromSettings', () => {
  // Rows set a stronger source against weaker ones: '?platform=windows' with 'ios' remembered
  // gives 'other', because a query that is present but unknown ends the search.
  it.each([
    // native, query, remembered, build → name
    ['web', '', null, undefined, 'other'],
    ['web', '?platform=android', null, undefined, 'android'],
    ['web', '?x=1&platform=ios', null, undefined, 'ios'],
    ['web', '?platform=windows', 'ios', undefined, 'other'],
    ['web', '?platform=', null, 'android', 'other'],
    ['web', '', 'ios', 'android', 'ios'],
    ['web', '', null, 'android', 'android'],
    ['web', '', 'desktop', 'tv', 'other'],
    ['android', '?platform=ios', null, undefined, 'android'],
    ['ios', '', 'android', 'android', 'ios'],
  ] as const)('native %s, query %j, remembered %j, build %j → %s', (native, search, remembered, build, expected) => {
    expect(platformFromSettings({ native, search, remembered, build })).toBe(expected);
  });
});
