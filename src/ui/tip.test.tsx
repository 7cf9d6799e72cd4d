/*
 * Checks where `tipPlace` puts a 160 by 32 tip in a 400 by 800 window.
 */
import { tipPlace } from './tip';

const window = { width: 400, height: 800 };
const tip = { width: 160, height: 32 };

describe('tipPlace', () => {
  // Centring gives 100 + (44 - 160) / 2 = 42. At the edges, -58 is raised to 8 and 310 lowered to
  // 400 - 160 - 8 = 232. At the bottom, 800 + 32 + 8 exceeds 800, so top is 760 - 32.
  it.each<[string, { x: number; y: number; width: number; height: number }, object]>([
    ['centred under its anchor', { x: 100, y: 100, width: 44, height: 40 }, { left: 42, top: 140 }],
    ['kept off the left edge', { x: 0, y: 100, width: 44, height: 40 }, { left: 8, top: 140 }],
    ['kept off the right edge', { x: 380, y: 100, width: 20, height: 40 }, { left: 232, top: 140 }],
    [
      'above an anchor at the bottom',
      { x: 100, y: 760, width: 44, height: 40 },
      { left: 42, top: 728 },
    ],
  ])('puts a tip %s', (_, anchor, place) => {
    expect(tipPlace(anchor, tip, window)).toEqual(place);
  });
});
