// Sound player in a browser on HTMLAudioElement: one element per call so that sounds overlap.
import type { SoundPlayer } from './definitions';

/** Plays `url` once at full volume through a new audio element; failures are swallowed. */
export function playOnce(url: string): void {
  try {
    const audio = new Audio(url);
    audio.volume = 1.0;
    void audio.play().catch(() => undefined);
  } catch {
    // A sound that cannot be played is not worth reporting.
  }
}

export class SoundPlayerWeb implements SoundPlayer {
  play(url: string): void {
    playOnce(url);
  }
}
