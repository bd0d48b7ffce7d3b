// The live view's face-count announcements: told on a change, never twice within two seconds.
import { describe, expect, it } from 'vitest';
import { FaceCountAnnouncer } from './faceCountAnnouncer';

describe('face count announcements', () => {
  /** Frames as [time in ms, faces in view]; expected: the [time, count] pairs that are announced. */
  type Case = [name: string, frames: [number, number][], told: [number, number][]];
  // A gap is over once it is exactly 2000 ms long: with 1 told at 0, a 2 seen at 500 or 1900 is
  // held back, and at 2000 the difference is no longer below the gap, so it is told.
  const cases: Case[] = [
    [
      'the first count is told at once, an unchanged one never again',
      [
        [0, 1],
        [40, 1],
        [5000, 1],
      ],
      [[0, 1]],
    ],
    [
      'a change after the gap is told at once',
      [
        [0, 1],
        [2500, 3],
      ],
      [
        [0, 1],
        [2500, 3],
      ],
    ],
    [
      'a change within the gap waits for its end',
      [
        [0, 1],
        [500, 2],
        [1900, 2],
        [2000, 2],
      ],
      [
        [0, 1],
        [2000, 2],
      ],
    ],
    [
      'only the latest of several changes within the gap is told',
      [
        [0, 0],
        [300, 1],
        [600, 2],
        [2100, 3],
      ],
      [
        [0, 0],
        [2100, 3],
      ],
    ],
    [
      'a face lost for a moment and found again is not told',
      [
        [0, 1],
        [100, 0],
        [200, 1],
        [2500, 1],
      ],
      [[0, 1]],
    ],
  ];
  it.each(cases)('%s', (_name, frames, told) => {
    // Each case needs its own announcer, as it remembers the last count told and when; the times
    // in the cases rely on its default gap.
    const announcer = new FaceCountAnnouncer();
    const said = frames.flatMap(([time, count]): [number, number][] => {
      const c = announcer.see(count, time);
      // Compared with null, not tested for truth: 0 faces is a count that can be told, and one
      // case expects it.
      return c === null ? [] : [[time, c]];
    });
    expect(said).toEqual(told);
  });
});
