// How sure a face's gender is shown: as the service's type where it is sure enough, else as uncertain.
import type { FaceRecord } from './FaceRecord';

/** The gender as the result shows it: blue and the male marker, pink and the female one, or neither. */
export type GenderLook = 'male' | 'female' | 'uncertain';

/**
 * Below this probability of its type a face's gender is shown as uncertain. Measured on the engine's
 * answers to 14 photos under 16 changes each (turns, scales, crops, re-saves, brightness, mirror), each
 * face read from its crop and its mirror: at 0.75 no face is shown male in one change and female in
 * another (at 0.7 one still is: an elderly woman read 0.27 to 0.86 male), while 6 of about 160 readings
 * of the other faces fall below it. The same file decoded by the phone and by the service reads 0.28 and
 * 0.95 male on that woman before the averaging: the decoder, not the face, decided such a face.
 */
const GENDER_CONFIDENCE = 0.75;

/** The look of a record's gender: uncertain when the service said how sure it was and that was too little. */
export function genderLookOf(record: Readonly<Pick<FaceRecord, 'gender' | 'genderProbability'>>): GenderLook {
  const p = record.genderProbability;
  if (typeof p === 'number' && Number.isFinite(p) && p < GENDER_CONFIDENCE) return 'uncertain';
  return record.gender === 'male' ? 'male' : 'female';
}
