/*
 * Checks the two pure functions behind the swipe gesture: where a dragged row is drawn and whether
 * it stays open when released. Both work on plain numbers, so no DOM or gesture is needed.
 */
import { SWIPE_FLICK_VELOCITY, dragAmount, staysOpen } from './row-swipe';

const WIDTH = 150;

describe('row swipe', () => {
  // The last row drags 250 px over actions 150 px wide: the 100 px beyond them count at 0.55,
  // giving 150 + 55 = 205.
  it.each([
    ['follows the finger within the actions', 0, 60, 60],
    ['goes on from where an open row was', WIDTH, -40, 110],
    ['never past the row’s start', 0, -80, 0],
    ['closes fully when dragged back past its start', WIDTH, -400, 0],
    ['follows at about half the pace past the actions', 0, 250, WIDTH + 100 * 0.55],
  ])('a drag %s', (_, start, towardsEnd, amount) => {
    expect(dragAmount(start, towardsEnd, WIDTH)).toBeCloseTo(amount);
  });

  // Half of 150 is 75, so 80 stays open and 70 closes at low speed. Above 0.3 px/ms only the sign
  // of the velocity counts. The last row passes a width of 0, where 80 would exceed half the width
  // if zero were not excluded.
  it.each([
    ['past half the actions, let go slowly', 80, 0, true],
    ['short of half the actions, let go slowly', 70, 0.1, false],
    ['a flick towards the end, however short', 10, SWIPE_FLICK_VELOCITY + 0.1, true],
    ['a flick back, however far it went', WIDTH, -(SWIPE_FLICK_VELOCITY + 0.1), false],
    ['actions not drawn yet, let go slowly', 80, 0, false, 0],
  ])('%s: stays open %s', (_, amount, velocity, open, width = WIDTH) => {
    expect(staysOpen(amount, width, velocity)).toBe(open);
  });
});
