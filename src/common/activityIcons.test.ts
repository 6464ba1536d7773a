/*
 * Pins the size of the mini icon map, its fallback for a name it lacks, and that a known name
 * gives an inline SVG data URL.
 */
import { describe, expect, it } from 'vitest';
import { ActivityMiniIconMap, activityMiniIcon } from './activityIcons';

describe('ActivityMiniIconMap', () => {
  it('holds 41 pictures and none for "pricetag.png", which falls back to "general.png"', () => {
    expect(Object.keys(ActivityMiniIconMap)).toHaveLength(41);
    expect(ActivityMiniIconMap).not.toHaveProperty('pricetag.png');
    expect(activityMiniIcon('pricetag.png')).toBe(ActivityMiniIconMap['general.png']);
    expect(activityMiniIcon('call.png')).toMatch(/^data:image\/svg\+xml/);
  });
});
