// A detect result with one face, for tests of the service that stand in for the engine.
import type { DetectResult } from '../types.ts';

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
