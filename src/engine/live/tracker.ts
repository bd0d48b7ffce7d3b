// Follows the faces of a live camera picture from frame to frame: a face keeps its box and its label
// while it moves (faces are matched by the overlap of their boxes), and its age and gender are the
// average of the readings taken of it along its track, read on a schedule rather than on every frame.
import type { FaceLocation } from '../types.ts';

/** One age/gender reading of a face: the age in years and the probability that it is a man's (0 to 1). */
interface LiveReading {
  age: number;
  male: number;
}

/** A face found in one frame, read for age and gender when the schedule asked for it. */
export interface LiveDetection {
  location: FaceLocation;
  reading?: LiveReading;
}

/** What the engine is told before a frame: the boxes it follows, which of them are due for a reading. */
export interface ReadPlan {
  tracks: ReadonlyArray<{ location: FaceLocation; due: boolean }>;
  /** Most faces read in one frame (each reading costs as much as a second detection). */
  budget: number;
}

/** A followed face as the view draws it. */
export interface TrackedFace {
  id: number;
  location: FaceLocation;
  /** The mean of its readings, rounded; null before its first reading. */
  age: number | null;
  gender: 'male' | 'female' | null;
  /** The mean probability that the face is a man's; null before its first reading. */
  male: number | null;
  /** Readings the average is taken over. */
  readings: number;
}

export interface TrackerOptions {
  /** Boxes must overlap at least this much (intersection over union) to be one face. */
  minOverlap?: number;
  /** Readings the average is taken over: the latest ones. */
  window?: number;
  /** A face is read again once its latest reading is this old. */
  readEveryMs?: number;
  /** Frames a face may go unseen and keep its track (it is drawn meanwhile at its last place). */
  keepMissed?: number;
  /**
   * How much of its previous place a box keeps each frame (0: it jumps to where the face is found, as
   * under reduced motion; 0.5: it moves half the way, so labels glide instead of jittering).
   */
  smoothing?: number;
  /**
   * How far past an even chance the average must go to turn a face's gender: a face that the readings
   * find doubtful keeps the gender it was first shown with instead of flipping at every reading.
   */
  genderMargin?: number;
}

const DEFAULTS: Required<TrackerOptions> = {
  minOverlap: 0.3,
  window: 20,
  readEveryMs: 400,
  keepMissed: 3,
  smoothing: 0.4,
  genderMargin: 0.1,
};

/** The overlap of two boxes (intersection over union of their unturned rectangles), 0 to 1. */
function overlap(a: FaceLocation, b: FaceLocation): number {
  const x0 = Math.max(a.left, b.left);
  const y0 = Math.max(a.top, b.top);
  const x1 = Math.min(a.left + a.width, b.left + b.width);
  const y1 = Math.min(a.top + a.height, b.top + b.height);
  const inter = Math.max(0, x1 - x0) * Math.max(0, y1 - y0);
  const union = a.width * a.height + b.width * b.height - inter;
  return union > 0 ? inter / union : 0;
}

/**
 * For each found box, the index of the known box it continues, or null for a new face: pairs are taken
 * greedily, the most overlapping first, each known box at most once.
 */
export function matchBoxes(
  known: readonly FaceLocation[],
  found: readonly FaceLocation[],
  minOverlap = DEFAULTS.minOverlap,
): (number | null)[] {
  const pairs: [number, number, number][] = [];
  found.forEach((f, i) =>
    known.forEach((k, j) => {
      const o = overlap(k, f);
      if (o >= minOverlap) pairs.push([o, i, j]);
    }),
  );
  pairs.sort((a, b) => b[0] - a[0]);
  const result: (number | null)[] = found.map(() => null);
  const taken = new Set<number>();
  for (const [, i, j] of pairs) {
    if (result[i] !== null || taken.has(j)) continue;
    result[i] = j;
    taken.add(j);
  }
  return result;
}

/**
 * Which of a frame's found faces to read, at most `plan.budget`: new faces first (they have no label
 * yet), then those that continue a track due for a reading, in the plan's order (the stalest first).
 */
export function chooseReads(found: readonly FaceLocation[], plan: ReadPlan): boolean[] {
  const match = matchBoxes(
    plan.tracks.map((t) => t.location),
    found,
  );
  const order = found
    .map((_, i) => i)
    .filter((i) => {
      const j = match[i];
      return j === null || plan.tracks[j].due;
    })
    .sort((a, b) => (match[a] ?? -1) - (match[b] ?? -1));
  const chosen = new Set(order.slice(0, Math.max(0, plan.budget)));
  return found.map((_, i) => chosen.has(i));
}

interface Track {
  id: number;
  location: FaceLocation;
  ages: number[];
  males: number[];
  readAt: number;
  missed: number;
  gender: 'male' | 'female' | null;
}

const mean = (values: readonly number[]): number => values.reduce((s, v) => s + v, 0) / values.length;

export class FaceTracker {
  private readonly _o: Required<TrackerOptions>;
  private _tracks: Track[] = [];
  private _next = 1;

  constructor(options: TrackerOptions = {}) {
    this._o = { ...DEFAULTS, ...options };
  }

  /** Changes how much boxes glide (0 under reduced motion). */
  setSmoothing(smoothing: number): void {
    this._o.smoothing = smoothing;
  }

  /** The plan for the next frame at time `now` (ms): the stalest tracks first. */
  plan(now: number, budget: number): ReadPlan {
    const tracks = [...this._tracks]
      .sort((a, b) => a.readAt - b.readAt)
      .map((t) => ({ location: t.location, due: now - t.readAt >= this._o.readEveryMs }));
    return { tracks, budget };
  }

  /** Takes one frame's faces found at time `now` (ms) and returns the faces to draw. */
  update(found: readonly LiveDetection[], now: number): TrackedFace[] {
    const match = matchBoxes(
      this._tracks.map((t) => t.location),
      found.map((f) => f.location),
      this._o.minOverlap,
    );
    const seen = new Set<Track>();
    const born: Track[] = [];
    found.forEach((face, i) => {
      const j = match[i];
      let track: Track;
      if (j === null) {
        track = {
          id: this._next++,
          location: face.location,
          ages: [],
          males: [],
          readAt: -Infinity,
          missed: 0,
          gender: null,
        };
        born.push(track);
      } else {
        track = this._tracks[j];
        track.location = glide(track.location, face.location, this._o.smoothing);
        track.missed = 0;
      }
      seen.add(track);
      if (face.reading) {
        track.ages.push(face.reading.age);
        track.males.push(face.reading.male);
        if (track.ages.length > this._o.window) {
          track.ages.shift();
          track.males.shift();
        }
        track.readAt = now;
        track.gender = this._gender(track);
      }
    });
    for (const track of this._tracks) if (!seen.has(track)) track.missed++;
    this._tracks = [...this._tracks.filter((t) => t.missed <= this._o.keepMissed), ...born];
    return this.faces();
  }

  /** The faces followed now, oldest track first. */
  faces(): TrackedFace[] {
    return this._tracks.map((t) => {
      const read = t.ages.length > 0;
      return {
        id: t.id,
        location: t.location,
        age: read ? Math.max(0, Math.round(mean(t.ages))) : null,
        gender: read ? t.gender : null,
        male: read ? mean(t.males) : null,
        readings: t.ages.length,
      };
    });
  }

  /** The gender a track shows after a new reading: it turns only once the average is clearly past even. */
  private _gender(track: Track): 'male' | 'female' {
    const male = mean(track.males);
    const margin = this._o.genderMargin;
    if (track.gender === 'male') return male < 0.5 - margin ? 'female' : 'male';
    if (track.gender === 'female') return male > 0.5 + margin ? 'male' : 'female';
    return male >= 0.5 ? 'male' : 'female';
  }

  /** Forgets every face (a new session, or the other camera). */
  clear(): void {
    this._tracks = [];
  }
}

/** A box moved from `from` towards `to`, keeping `keep` of the way (0 jumps to `to`). */
function glide(from: FaceLocation, to: FaceLocation, keep: number): FaceLocation {
  if (keep <= 0) return to;
  const mix = (a: number, b: number) => a * keep + b * (1 - keep);
  return {
    left: mix(from.left, to.left),
    top: mix(from.top, to.top),
    width: mix(from.width, to.width),
    height: mix(from.height, to.height),
    rotation: Math.round(mix(from.rotation, to.rotation)),
  };
}
