// Pieces of detect requests and answers for tests of the face service: a picture to send, and the
// one-face result of an analyzer that stands in for the engine.
import type { DetectResult } from '../types.ts';

/** A 1 x 1 PNG, as Base64. */
export const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export const ONE_FACE: DetectResult = {
  face_num: 1,
  face_list: [
    {
      face_token: 'f',
      location: { left: 1, top: 2, width: 30, height: 40, rotation: 5 },
      face_probability: 0.99,
      angle: { yaw: 0, pitch: 0, roll: 5 },
      age: 30,
      gender: { type: 'female', probability: 0.9 },
      beauty: 40,
    },
  ],
};
