/*
 * Checks the plain geometry of how far a message bar must rise so that it does not cover the
 * actions on screen, with rectangles in place of rendered views.
 */
import { barLift, type ScreenRect } from '../MessageBarHost';

const rect = (y: number, height: number, x = 16, width = 358): ScreenRect => ({ x, y, width, height });

// A 390 x 844 phone: the bar's place along the bottom, 16 above the edge.
const bar = rect(695, 133);

describe('where a message bar floats', () => {
  it.each<[string, ScreenRect[], number]>([
    ['no action on screen', [], 0],
    ['an action higher up than the bar', [rect(400, 52, 24, 342)], 0],
    ['an action clear of it by more than the gap', [rect(600, 52, 24, 342)], 0],
    ['a hidden action (of no size)', [rect(0, 0, 0, 0)], 0],
    ['an action beside it, not under it', [rect(700, 52, 380, 10)], 0],
    // The login's button at 671-723: the bar's bottom moves to 8 above its top.
    ['the main button it would cover', [rect(671, 52, 24, 342)], 828 - 663],
    ['a bottom action area', [rect(780, 48, 24, 342)], 828 - 772],
  ])('with %s it is lifted by %p', (_, actions, lift) => {
    expect(barLift(bar, actions, 8)).toBe(lift);
  });

  it('clears an action that the first lift would push it onto', () => {
    // Clearing the lower action lifts the bar by 56, to 639-772, where it would cover the upper
    // one at 680-732. One pass is not enough; the lift has to grow to 156.
    const lower = rect(780, 48, 24, 342);
    const upper = rect(680, 52, 24, 342);
    const lift = barLift(bar, [lower, upper], 8);
    expect(lift).toBe(828 - (680 - 8));
    expect(695 - lift + 133).toBeLessThanOrEqual(680 - 8);
  });

  it('stays where it is when clearing the action would push it off the top', () => {
    // Ending 8 above the action means a bottom at 92 and a top at 92 - 133 = -41, off the screen.
    expect(barLift(bar, [rect(100, 700)], 8)).toBe(0);
  });
});
