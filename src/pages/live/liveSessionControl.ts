// What a live camera view and its session tell each other, and how long a session lasts.
import type { ScreenContext } from '../../common/context';

/**
 * Camera time of one session, in seconds: long enough to try a few angles and a few friends' faces, and
 * about what a handful of photos takes, so that one use of today buys about as much as a photo does.
 */
export const LIVE_SESSION_SECONDS = 60;

/** What a live view asks of its session. */
export interface LiveSessionControl {
  /** A face was drawn in this session: its use stays spent. */
  faceShown(): void;
  /** The session ended (time up, camera refused or failed, view closed). */
  end(): void;
  /** Takes a use for another session; `onUnlocked` runs when it may start. */
  again(context: ScreenContext, onUnlocked: () => void): void;
  /** The shutter: closes the view and hands its picture to the home page. */
  shutter(picture: Blob): void;
}
