// The simulated network's full-screen player: a short animated placeholder video with its countdown,
// the interstitial's skip control and the rewarded video's close control.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { adPlayerStore, type AdSession } from './adPlayerStore';
import './AdPlayer.css';

/**
 * Interval between updates of the clock, in milliseconds. It sets how often the display moves, not
 * how fast the video runs, since each tick adds the time measured since the last one.
 */
const TICK_MS = 100;
/** How long the rewarded video's "reward earned" card stays up before the player closes. */
const REWARD_CARD_MS = 700;

/** The player's own texts and control names, in the user's language (handed in by the app's shell). */
export interface AdPlayerLabels {
  /** The player as a whole. */
  readonly advertisement: string;
  readonly adBadge: string;
  readonly learnMore: string;
  /**
   * Accessible name of the rewarded video's close button, which shows only a cross.
   */
  readonly closeAd: string;
  readonly skipAd: string;
  /**
   * Text of the skip button while it is still disabled; `seconds` is a whole number, never below
   * 1.
   */
  skipIn(seconds: number): string;
  /**
   * Accessible name of the interstitial's countdown; `seconds` reaches 0 at the end.
   */
  secondsLeft(seconds: number): string;
  /**
   * Note shown on a rewarded video until it ends.
   */
  rewardIn(seconds: number): string;
  readonly rewardEarned: string;
}

/** Mount once in the application root: shows whatever ad the simulated network puts on screen. */
export function AdPlayerLayer({ labels }: { labels: AdPlayerLabels }) {
  // The function returned by `attachView` serves as the effect's cleanup, so unmounting withdraws
  // the view. Until this effect has run, `present` returns false and no ad appears.
  useEffect(() => adPlayerStore.attachView(), []);
  const session = useStore(adPlayerStore.store, (s) => s.session);
  // A new key remounts the player for each session, so its clock and its started flag begin afresh
  // even when one ad directly follows another.
  return session ? <AdPlayer key={sessionKey(session)} session={session} labels={labels} /> : null;
}

/**
 * Numbers sessions by object identity, so two ads of the same placement get different keys while
 * re-renders of one ad keep theirs. The weak map does not keep finished sessions in memory.
 */
const keys = new WeakMap<AdSession, number>();
let nextKey = 0;
function sessionKey(session: AdSession): number {
  let key = keys.get(session);
  if (key === undefined) {
    key = nextKey++;
    keys.set(session, key);
  }
  return key;
}

/**
 * Plays one session from a single clock: the controls, the countdown and the progress are all
 * derived from `elapsedMs`. It only reports events to the session and never takes itself off
 * screen; it disappears when the store's session changes.
 */
function AdPlayer({ session, labels }: { session: AdSession; labels: AdPlayerLabels }) {
  const [elapsedMs, setElapsedMs] = useState(0);
  const startedRef = useRef(false);
  const totalMs = session.seconds * 1000;
  const ended = elapsedMs >= totalMs;
  const isRewarded = session.kind === 'rewarded';
  const rewarded = isRewarded && ended;
  // Always false for a rewarded video, which is left early through its close button instead.
  const canSkip = !isRewarded && elapsedMs >= session.skipAfterSeconds * 1000;

  // Started as the player is first drawn, so what the app does on the start is drawn in the same frame.
  useLayoutEffect(() => {
    // The ref outlives re-runs of the effect, so `started` is reported once per mounted player.
    // Layout effects run before the ordinary effects below, so it also precedes `completed`, even
    // for a video of zero length.
    if (startedRef.current) return;
    startedRef.current = true;
    session.started();
  }, [session]);

  // The clock runs only while the app is in view, as a video pauses in the background.
  useEffect(() => {
    if (ended) return;
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      // A hidden tick adds nothing, yet `last` still moves on, so the time it covered is not added
      // in one jump when the app returns.
      const step = document.visibilityState === 'hidden' ? 0 : now - last;
      last = now;
      // Capped at the full length: at 4950 ms of a 5000 ms video, a step of 100 gives 5000, which
      // keeps the progress at or below 1.
      setElapsedMs((ms) => Math.min(totalMs, ms + step));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [ended, totalMs]);

  useEffect(() => {
    if (!ended) return;
    if (!isRewarded) {
      session.completed();
      return;
    }
    // The reward is reported only after the card has been shown. Unmounting earlier cancels the
    // timer, and `completed` is then not called.
    const timer = setTimeout(() => session.completed(), REWARD_CARD_MS);
    return () => clearTimeout(timer);
  }, [ended, isRewarded, session]);

  useEffect(() => {
    // Set again whenever `canSkip` or `ended` changes, because the handler captures their values.
    // Back skips an interstitial once skipping is allowed; otherwise nothing happens here, though
    // the store still swallows the action.
    adPlayerStore.setBackHandler(() => {
      if (canSkip && !ended) session.skipped();
    });
  }, [canSkip, ended, session]);

  // Rounded up, so 14.9 seconds left reads 15 and 0 appears only at the end.
  const remaining = Math.max(0, Math.ceil((totalMs - elapsedMs) / 1000));
  // A zero-length video counts as finished, which avoids dividing 0 by 0.
  const progress = totalMs > 0 ? elapsedMs / totalMs : 1;
  // Circumference of the countdown circle of radius 15, about 94.2. Used as both dash length and
  // full offset, it leaves half the ring drawn at half time.
  const ring = 2 * Math.PI * 15;
  const skipIn = Math.max(1, Math.ceil(session.skipAfterSeconds - elapsedMs / 1000));

  return (
    <div
      className="ad-player"
      data-above-dialogs=""
      role="dialog"
      aria-modal="true"
      aria-label={labels.advertisement}
      data-placement={session.placementId}
      data-ad-kind={session.kind}
    >
      <div className="ad-scene" aria-hidden="true">
        <div className="ad-rays" />
        <div className="ad-bubble ad-bubble-1" />
        <div className="ad-bubble ad-bubble-2" />
        <div className="ad-bubble ad-bubble-3" />
        <div className="ad-bubble ad-bubble-4" />
        <div className="ad-wave" />
      </div>

      <div className="ad-card">
        <div className="ad-logo" aria-hidden="true">
          <svg viewBox="0 0 64 64" width="64" height="64">
            <defs>
              <linearGradient id="ad-logo-fill" x1="0" y1="0" x2="1" y2="1">
                <stop offset="0" stopColor="#ffd166" />
                <stop offset="1" stopColor="#ef476f" />
              </linearGradient>
            </defs>
            <rect x="4" y="4" width="56" height="56" rx="16" fill="url(#ad-logo-fill)" />
            <path d="M20 40 L32 18 L44 40 Z" fill="#ffffff" opacity="0.95" />
            <circle cx="32" cy="44" r="5" fill="#ffffff" />
          </svg>
        </div>
        {/* The advertiser's own English words: laid out left to right whatever the app's direction. */}
        <div className="ad-headline" lang="en" dir="ltr">
          Pixel Quest
        </div>
        <div className="ad-tagline" lang="en" dir="ltr">
          Tap, jump and collect every star!
        </div>
        <div className="ad-stars" aria-hidden="true">
          ★★★★★ <span>4.8</span>
        </div>
        <button type="button" className="ad-cta" onClick={() => session.clicked()}>
          {labels.learnMore}
        </button>
      </div>

      <div className="ad-top">
        <span className="ad-badge">{labels.adBadge}</span>
        {isRewarded && !ended && <span className="ad-reward-note">{labels.rewardIn(remaining)}</span>}
        <span className="ad-top-end">
          {!isRewarded && (
            <span className="ad-countdown" role="timer" aria-label={labels.secondsLeft(remaining)}>
              <svg viewBox="0 0 36 36" width="36" height="36" aria-hidden="true">
                <circle cx="18" cy="18" r="15" className="ad-ring-track" />
                <circle
                  cx="18"
                  cy="18"
                  r="15"
                  className="ad-ring"
                  strokeDasharray={ring}
                  strokeDashoffset={ring * progress}
                />
              </svg>
              <span className="ad-countdown-text">{remaining}</span>
            </span>
          )}
          {isRewarded && !rewarded && (
            <button
              type="button"
              className="ad-close"
              aria-label={labels.closeAd}
              onClick={() => session.skipped()}
            >
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
                <path d="M6 6 L18 18 M18 6 L6 18" stroke="#ffffff" strokeWidth="2.4" />
              </svg>
            </button>
          )}
        </span>
      </div>

      {!isRewarded && !ended && (
        <button type="button" className="ad-skip" disabled={!canSkip} onClick={() => session.skipped()}>
          {canSkip ? labels.skipAd : labels.skipIn(skipIn)}
        </button>
      )}

      <div className="ad-progress" aria-hidden="true">
        <div className="ad-progress-fill" style={{ width: `${progress * 100}%` }} />
      </div>

      {rewarded && (
        <div className="ad-reward-card" role="status">
          <svg viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
            <circle cx="24" cy="24" r="22" fill="#06d6a0" />
            <path
              d="M14 25 L21 32 L35 17"
              fill="none"
              stroke="#ffffff"
              strokeWidth="4"
              strokeLinecap="round"
            />
          </svg>
          <span>{labels.rewardEarned}</span>
        </div>
      )}
    </div>
  );
}
