// Sound player of the Android app: the WebView plays the bundled assets itself (Capacitor lets media
// start without a gesture there), one player per call so that sounds overlap, as in a browser.
import type { SoundPlayer } from './definitions';
import { playOnce } from './web';

export class SoundPlayerNative implements SoundPlayer {
  play(url: string): void {
    playOnce(url);
  }
}
