// What the live view's polite live region says: the number of faces in view when it changes, at most
// once every two seconds, so that a screen reader is not flooded while faces come and go.

/** Least time between two announcements. */
const ANNOUNCE_GAP_MS = 2000;

export class FaceCountAnnouncer {
  private _told: number | null = null;
  private _toldAt = -Infinity;

  constructor(private readonly _gapMs = ANNOUNCE_GAP_MS) {}

  /**
   * The count of faces seen at `now` (ms), on every frame; returns the count to announce now, or null.
   * A change within the gap is told at the first frame after it, if it still holds then; a count that
   * went back to the one told meanwhile is not told again.
   */
  see(count: number, now: number): number | null {
    if (count === this._told || now - this._toldAt < this._gapMs) return null;
    this._told = count;
    this._toldAt = now;
    return count;
  }

  /** Forgets what was told (a new session starts with its first count). */
  reset(): void {
    this._told = null;
    this._toldAt = -Infinity;
  }
}
