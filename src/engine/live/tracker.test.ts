// The live view's face tracks: matching by overlap, averaging along a track, the reading schedule.
import { describe, expect, it } from 'vitest';
import type { FaceLocation } from '../types';
import { chooseReads, FaceTracker, matchBoxes, type LiveDetection } from './tracker';

/**
 * These tests feed hand-placed square boxes to the matching, read-planning and tracking functions
 * and compare plain values. Matching decides which known box a found face continues; read planning
 * and the tracks both depend on that. Boxes are 100 pixels wide by default, so overlaps are easy
 * to work out by hand: a shift of 10 leaves 90 in common. Times are passed in as milliseconds, so
 * no clock is involved. A tracker keeps state between updates, so its frames must be given in time
 * order.
 */
const box = (left: number, top: number, size = 100, rotation = 0): FaceLocation => ({
  left,
  top,
  width: size,
  height: size,
  rotation,
});

describe('matching boxes', () => {
  // `expected` has one entry per found face: the index of the known box it continues, or null for
  // a new face.
  type Case = [name: string, known: FaceLocation[], found: FaceLocation[], expected: (number | null)[]];
  // A shift of (10, 5) still shares 90 x 95 = 8550 of 10 000 pixels, while (80, 80) shares only 20
  // x 20 = 400. Where two faces want one box, the shift of 5 shares 9500 and beats the shift of 30
  // with 7000, although it comes later in the list.
  const cases: Case[] = [
    ['a face that moved a little continues its box', [box(0, 0)], [box(10, 5)], [0]],
    ['a face that moved past the overlap is new', [box(0, 0)], [box(80, 80)], [null]],
    [
      'two faces that swapped order in the list keep their own boxes',
      [box(0, 0), box(300, 0)],
      [box(305, 2), box(3, 1)],
      [1, 0],
    ],
    // The closer face takes the known box; the other one is new, not a second owner of the same box.
    ['one known box is continued by one face only', [box(0, 0)], [box(30, 0), box(5, 0)], [null, 0]],
    ['no known boxes: every face is new', [], [box(0, 0), box(200, 0)], [null, null]],
  ];
  it.each(cases)('%s', (_name, known, found, expected) => {
    expect(matchBoxes(known, found)).toEqual(expected);
  });
});

describe('choosing which faces to read', () => {
  // `tracks` is in plan order, `found` in detection order, and `expected` holds one flag per found
  // face.
  type Case = [
    name: string,
    tracks: { location: FaceLocation; due: boolean }[],
    found: FaceLocation[],
    budget: number,
    expected: boolean[],
  ];
  // With a budget of 1, the face at 300 in the fourth case matches no track and takes the only
  // read from the due face at 2. In the fifth, both faces are due and the track at 300 stands
  // first in the plan, so it wins although it was found second.
  const cases: Case[] = [
    ['a new face is read at once', [], [box(0, 0)], 1, [true]],
    ['a face read lately is not read again', [{ location: box(0, 0), due: false }], [box(2, 0)], 1, [false]],
    ['a due face is read', [{ location: box(0, 0), due: true }], [box(2, 0)], 1, [true]],
    [
      'new faces come before due ones, within the budget',
      [{ location: box(0, 0), due: true }],
      [box(2, 0), box(300, 0)],
      1,
      [false, true],
    ],
    [
      'due faces are read stalest first (the plan order)',
      [
        { location: box(300, 0), due: true },
        { location: box(0, 0), due: true },
      ],
      [box(0, 0), box(300, 0)],
      1,
      [false, true],
    ],
    ['a budget of none reads nothing', [], [box(0, 0)], 0, [false]],
  ];
  it.each(cases)('%s', (_name, tracks, found, budget, expected) => {
    expect(chooseReads(found, { tracks, budget })).toEqual(expected);
  });
});

/** One frame: its time (ms) and its faces, each with a reading [age, male] when it was read. */
type Frame = [time: number, faces: [FaceLocation, [number, number]?][]];

/**
 * Plays the frames in order and returns the faces after the last one. Each call without a tracker
 * gets a fresh one, so ids start at 1; smoothing is off, so `left` is exactly the detected
 * position.
 */
function run(frames: Frame[], tracker = new FaceTracker({ smoothing: 0 })) {
  let drawn = tracker.faces();
  for (const [time, faces] of frames) {
    // An unread face gets no `reading` key at all.
    const found: LiveDetection[] = faces.map(([location, r]) =>
      r ? { location, reading: { age: r[0], male: r[1] } } : { location },
    );
    drawn = tracker.update(found, time);
  }
  return drawn.map((f) => ({
    id: f.id,
    age: f.age,
    gender: f.gender,
    readings: f.readings,
    left: f.location.left,
  }));
}

describe('face tracks along frames', () => {
  type Case = [name: string, frames: Frame[], expected: ReturnType<typeof run>];
  // Averages behind the expected rows: the turned gender has (0.55 + 0.2 + 0.2) / 3, about 0.32,
  // clearly below even. Two empty frames keep a track, so 40 and 42 give 41; after four, the face
  // returns as id 2 with only its new reading. For the two faces, the frame at 33 lists them in
  // reverse order, yet 20 and 22 still give 21, and 60 and 62 give 61, because position and not
  // list order assigns the readings.
  const cases: Case[] = [
    [
      'a moving face keeps one track and averages its readings',
      [
        [0, [[box(0, 0), [30, 0.9]]]],
        [33, [[box(10, 0)]]],
        [66, [[box(20, 0), [34, 0.7]]]],
        [99, [[box(30, 0), [26, 0.2]]]],
      ],
      // Ages 30, 34, 26 give 30; male 0.9, 0.7, 0.2 give 0.6: still a man's, one doubtful frame outvoted.
      [{ id: 1, age: 30, gender: 'male', readings: 3, left: 30 }],
    ],
    [
      'a doubtful face keeps the gender it was first shown with',
      [
        [0, [[box(0, 0), [30, 0.55]]]],
        [33, [[box(0, 0), [30, 0.45]]]],
        [66, [[box(0, 0), [30, 0.45]]]],
      ],
      // The average, 0.48, is under even but not clearly: no flip.
      [{ id: 1, age: 30, gender: 'male', readings: 3, left: 0 }],
    ],
    [
      'readings clearly against the first one turn the gender',
      [
        [0, [[box(0, 0), [30, 0.55]]]],
        [33, [[box(0, 0), [30, 0.2]]]],
        [66, [[box(0, 0), [30, 0.2]]]],
      ],
      [{ id: 1, age: 30, gender: 'female', readings: 3, left: 0 }],
    ],
    [
      'a face unread so far has no label yet',
      [[0, [[box(0, 0)]]]],
      [{ id: 1, age: null, gender: null, readings: 0, left: 0 }],
    ],
    [
      'a face missed for a few frames keeps its track and its place',
      [
        [0, [[box(0, 0), [40, 0.1]]]],
        [33, []],
        [66, []],
        [99, [[box(5, 0), [42, 0.2]]]],
      ],
      [{ id: 1, age: 41, gender: 'female', readings: 2, left: 5 }],
    ],
    [
      'a face gone longer loses its track; coming back, it starts a new one',
      [
        [0, [[box(0, 0), [40, 0.1]]]],
        [33, []],
        [66, []],
        [99, []],
        [133, []],
        [166, [[box(0, 0), [20, 0.9]]]],
      ],
      [{ id: 2, age: 20, gender: 'male', readings: 1, left: 0 }],
    ],
    [
      'two faces crossing the frame keep their own averages',
      [
        [
          0,
          [
            [box(0, 0), [20, 0.9]],
            [box(300, 0), [60, 0.1]],
          ],
        ],
        [33, [[box(280, 0)], [box(20, 0)]]],
        [
          66,
          [
            [box(40, 0), [22, 0.8]],
            [box(260, 0), [62, 0.2]],
          ],
        ],
      ],
      [
        { id: 1, age: 21, gender: 'male', readings: 2, left: 40 },
        { id: 2, age: 61, gender: 'female', readings: 2, left: 260 },
      ],
    ],
  ];
  it.each(cases)('%s', (_name, frames, expected) => {
    expect(run(frames)).toEqual(expected);
  });

  // With a window of 2 the first reading drops out: (30 + 50) / 2 = 40, where all three would give
  // 30. `readings` counts just those in the window.
  it('averages over the latest readings only', () => {
    const tracker = new FaceTracker({ smoothing: 0, window: 2 });
    const frames: Frame[] = [
      [0, [[box(0, 0), [10, 0.9]]]],
      [33, [[box(0, 0), [30, 0.1]]]],
      [66, [[box(0, 0), [50, 0.1]]]],
    ];
    expect(run(frames, tracker)).toEqual([{ id: 1, age: 40, gender: 'female', readings: 2, left: 0 }]);
  });

  it('glides a box part of the way unless smoothing is off', () => {
    const frames: Frame[] = [
      [0, [[box(0, 0)]]],
      [33, [[box(40, 0)]]],
    ];
    // Half of the way from 0 to 40 is 20. Each run needs its own tracker, since a used one would
    // start from its last box.
    expect(run(frames, new FaceTracker({ smoothing: 0.5 }))[0].left).toBe(20);
    expect(run(frames, new FaceTracker({ smoothing: 0 }))[0].left).toBe(40);
  });

  // The faces are read at 0 and 200 with an interval of 400. At 300 the readings are 300 and 100
  // old, so neither is due; at 450 they are 450 and 250 old, so only the first is. Seeing the
  // first face again at 200 without a reading does not renew its age.
  it('plans a reading of each face once its latest one is old enough, the stalest first', () => {
    const tracker = new FaceTracker({ smoothing: 0, readEveryMs: 400 });
    tracker.update([{ location: box(0, 0), reading: { age: 30, male: 1 } }], 0);
    tracker.update([{ location: box(0, 0) }, { location: box(300, 0), reading: { age: 30, male: 1 } }], 200);
    expect(tracker.plan(300, 1).tracks.map((t) => [t.location.left, t.due])).toEqual([
      [0, false],
      [300, false],
    ]);
    expect(tracker.plan(450, 1).tracks.map((t) => [t.location.left, t.due])).toEqual([
      [0, true],
      [300, false],
    ]);
  });
});
