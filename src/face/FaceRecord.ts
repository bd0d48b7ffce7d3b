// One face found in a photo: the service's "location" of the face extended by "radio", "age", "gender"
// and "beauty", keys in that order, and "genderProbability" after them when the service sent one.
import type { Gender } from './schema';

export interface FaceRecord {
  /** x of the box's top-left corner, in pixels of the uploaded picture. */
  left: number;
  /** y of that corner. */
  top: number;
  width: number;
  height: number;
  /** Angle of the box in degrees, about its top-left corner. */
  rotation: number;
  /** Factor from pixels of the uploaded picture to logical pixels of the displayed photo: always 1. */
  radio: number;
  /** Estimated age in years. */
  age: number;
  /** The service's gender type; readers test only for "male". */
  gender: Gender;
  /** The service's beauty score, as it was sent. */
  beauty: number;
  /** How sure the service was of the gender type, 0 to 1, when it said (see genderLook). */
  genderProbability?: number;
}
