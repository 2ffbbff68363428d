/*
 * Drives `panTracker` with plain numbers, so no view or responder is involved. The same tracker
 * runs under the card's and the row's decision rules, which differ in their offsets. Times are
 * passed in by hand too, which keeps the lift-speed cases exact to the millisecond.
 */
import { cardPanDecision } from './cardSwipeRules';
import { panTracker } from './swipePan';
import { swipePanDecision } from './swipeRules';

/** Feeds one touch's moves (travel since it went down) and gives the travel reported after the pan took it. */
function drag(decide: Parameters<typeof panTracker>[0], moves: [number, number][]) {
  const tracker = panTracker(decide);
  tracker.down();
  let taken: [number, number] | null = null;
  const reported: number[] = [];
  for (const [dx, dy] of moves) {
    if (!taken) {
      // A refused move does not end the loop: later moves keep asking, which is how the give-up
      // cases show that the refusal lasts. The move that takes the touch adds nothing to
      // `reported`.
      if (tracker.take(dx, dy)) taken = [dx, dy];
      continue;
    }
    // Once it has the touch, the responder counts again from where it took it.
    reported.push(tracker.travel(dx - taken[0], dy - taken[1]).x);
  }
  return { taken: taken !== null, reported };
}

describe('the browser pan takes a touch as the gesture handler does', () => {
  it.each([
    [
      'sideways past 18 takes the card',
      cardPanDecision,
      [
        [10, 2],
        [19, 3],
        [60, 4],
      ],
      true,
    ],
    [
      '25 down first gives the card up, even when it then goes sideways',
      cardPanDecision,
      [
        [5, 25],
        [80, 26],
      ],
      false,
    ],
    ['still inside both offsets takes nothing', cardPanDecision, [[18, 24]], false],
    [
      'sideways past 12 takes the row',
      swipePanDecision,
      [
        [-13, 0],
        [-40, 1],
      ],
      true,
    ],
    [
      '21 down first gives the row up for the rest of the touch',
      swipePanDecision,
      [
        [0, 21],
        [-90, 21],
      ],
      false,
    ],
  ] as const)('%s', (_name, decide, moves, taken) => {
    // The table is `as const`, so its moves are readonly; the map copies them into the mutable
    // pairs `drag` accepts.
    expect(
      drag(
        decide,
        moves.map(([x, y]) => [x, y]),
      ).taken,
    ).toBe(taken);
  });

  // The pan takes the touch at 19. The move to 60 is then fed as 60 - 19 = 41, and `travel` adds
  // the 19 back to give 60; 140 goes in as 121 and comes out as 140.
  it('reports travel from where the touch went down, not from where the pan took it', () => {
    expect(
      drag(cardPanDecision, [
        [10, 0],
        [19, 0],
        [60, 0],
        [140, 0],
      ]).reported,
    ).toEqual([60, 140]);
  });

  it('a new touch starts undecided after one that gave up', () => {
    const tracker = panTracker(cardPanDecision);
    tracker.down();
    expect(tracker.take(0, 30)).toBe(false);
    // 40 sideways would take a fresh touch, as it does after the next `down`, but the earlier 30
    // down has already settled this one.
    expect(tracker.take(40, 30)).toBe(false);
    tracker.down();
    expect(tracker.take(40, 0)).toBe(true);
    expect(tracker.travel(0, 0)).toEqual({ x: 40, y: 0 });
  });

  // The limit is inclusive: a gap of exactly 40 ms keeps the speed, and 41 ms drops it to zero.
  it.each([
    [1000, 1030, 1500], // lifted while moving: the last move's speed flings
    [1000, 1040, 1500],
    [1000, 1041, 0], // stopped, then lifted: no fling
    [1000, 1600, 0],
  ])('moved at %d ms, lifted at %d ms: a speed of %d', (movedAt, liftedAt, speed) => {
    const tracker = panTracker(cardPanDecision);
    tracker.down();
    tracker.moved(movedAt);
    expect(tracker.liftSpeed(1500, liftedAt)).toBe(speed);
  });
});
