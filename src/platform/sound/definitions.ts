// Contract of the player for short sound assets.

export interface SoundPlayer {
  /**
   * Plays the sound at `url` once through a new player made for this call, at full volume.
   * Returns at once; sounds started in quick succession overlap. Failures are swallowed.
   */
  play(url: string): void;
}
