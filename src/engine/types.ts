// Shapes shared by the face engine, its protocol and both ways in (Web Worker and Node service).
import type { Gender } from '../face/schema.ts';

export type { RgbaImage } from '../photo/photoLimits.ts';

/** A 2-D or 3-D landmark: x and y in pixels, z (depth) in the same scale when present. */
export type MeshPoint = readonly [number, number, number?];

/** The "location" of a face: a box turned by `rotation` degrees (clockwise) about its top-left corner. */
export interface FaceLocation {
  left: number;
  top: number;
  width: number;
  height: number;
  rotation: number;
}

/** One face of a detect answer, in the face service's form. */
export interface DetectedFace {
  face_token: string;
  location: FaceLocation;
  face_probability: number;
  angle: { yaw: number; pitch: number; roll: number };
  age: number;
  gender: { type: Gender; probability: number };
  beauty: number;
}

/** The "result" object of a detect answer. */
export interface DetectResult {
  face_num: number;
  face_list: DetectedFace[];
}
