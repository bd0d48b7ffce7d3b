// Sound player on HTMLAudioElement: one element per call so that sounds overlap.
import type { SoundPlayer } from './definitions';

export class SoundPlayerWeb implements SoundPlayer {
  play(url: string): void {
    try {
      const audio = new Audio(url);
      audio.volume = 1.0;
      void audio.play().catch(() => undefined);
    } catch {
      // A sound that cannot be played is not worth reporting.
    }
  }
}
