// The live camera's sessions under the daily quota, against fakes of the store, the dialogs and the ads:
// a session takes one use, gives it back only when no face was shown, and past the free uses waits for
// the rewarded video; the shutter's picture goes on as a photo.
import { describe, expect, it, vi } from 'vitest';
import { APP_CONTEXT } from '../../common/context';
import { currentTranslations } from '../../gen/strings.g';
import type { LiveSessionControl } from './liveSessionControl';
import { openLiveView } from './liveSession';

/** A step of a scenario, done once the view is on screen (or the offer is up). */
type Step = 'face' | 'close' | 'timeUp' | 'again' | 'shutter' | 'yes' | 'no' | 'videoDone';

interface Outcome {
  /** Uses counted, minus those given back. */
  uses: number;
  /**
   * Calls of the fake that shows the view; a further session in the same view does not add to it.
   */
  opened: number;
  /**
   * Counted when the dialog is put up, whatever the answer.
   */
  offers: number;
  pictures: number;
}

/**
 * Opens the live view on a day with `freeLeft` free uses, plays the steps in order through the
 * callbacks the fakes have caught, and returns the totals.
 */
async function run(freeLeft: number, steps: readonly Step[]): Promise<Outcome> {
  // The fakes allow six free uses: `freeLeft` 6 starts at 0 used, and 0 starts at 6, where the
  // check `used < 6` fails and the video is offered.
  let used = 6 - freeLeft;
  let opened = 0;
  let offers = 0;
  let pictures = 0;
  // Stays undefined until the view is shown, so a step played before that does nothing.
  let control: LiveSessionControl | undefined;
  let onClosed = (): void => undefined;
  let answer: { no: () => void; yes: () => void } | undefined;
  let videoDone = (): void => undefined;
  const deps = {
    canFreeUseToday: () => Promise.resolve(used < 6),
    incUseCount: () => Promise.resolve(void used++),
    refundUse: () => Promise.resolve(void used--),
    rewardedVideos: true,
    popupMsg: vi.fn(),
    popupWith2Options: vi.fn(
      (
        _c: unknown,
        _m: string,
        _a: string,
        no: (c: typeof APP_CONTEXT) => void,
        _b: string,
        yes: (c: typeof APP_CONTEXT) => void,
      ) => {
        offers++;
        // The dialog's two callbacks are kept so that a later step can answer it.
        answer = { no: () => no(APP_CONTEXT), yes: () => yes(APP_CONTEXT) };
      },
    ),
    closeDialog: vi.fn(),
    showRewardAd: vi.fn((_failed: () => void, completed: () => void) => {
      // Only the callback for a whole video is kept; a video that fails or is closed early is not
      // played here.
      videoDone = completed;
    }),
    texts: currentTranslations,
    log: vi.fn(),
  };
  const home = { takePicture: () => Promise.resolve(void pictures++), refreshFreeUses: vi.fn() };
  // A zero timeout runs after the pending promise callbacks, so counting, refunding and opening
  // have finished before the next step or the final totals.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  openLiveView(
    APP_CONTEXT,
    home,
    deps,
    (_c, c, closed) => {
      opened++;
      control = c;
      onClosed = closed;
    },
    () => Promise.resolve(),
  );
  // The view or the offer appears only after the quota check has resolved.
  await settle();
  for (const step of steps) {
    switch (step) {
      case 'face':
        control?.faceShown();
        break;
      case 'close':
        // The view ends its session as it goes, then the page stack reports it closed.
        control?.end();
        // This ends the session a second time; the charge dropped its refund at the first end, so
        // the use comes back once.
        onClosed();
        break;
      case 'timeUp':
        // The view stays open, so `again` can follow.
        control?.end();
        break;
      case 'again':
        // The same control takes a new use, and its charge then starts afresh with no face shown.
        control?.again(APP_CONTEXT, () => undefined);
        break;
      case 'shutter':
        // No `face` step is needed before it: the shutter itself marks the face as shown, which
        // keeps the use.
        control?.shutter(new Blob(['frame']));
        break;
      case 'yes':
        answer?.yes();
        break;
      case 'no':
        // Declining only closes the dialog, so the use counted with the offer stays spent.
        answer?.no();
        break;
      case 'videoDone':
        videoDone();
        break;
    }
    await settle();
  }
  // Net of the starting count: with `freeLeft` 0 the offer takes `used` from 6 to 7, giving 1, and
  // a refund brings it back to 0.
  return { uses: used - (6 - freeLeft), opened, offers, pictures };
}

describe('live sessions and the daily quota', () => {
  type Case = [name: string, freeLeft: number, steps: Step[], expected: Outcome];
  const cases: Case[] = [
    [
      'a session that showed a face keeps its use',
      6,
      ['face', 'close'],
      { uses: 1, opened: 1, offers: 0, pictures: 0 },
    ],
    [
      'a session closed before any face gives its use back, once',
      6,
      ['close', 'close'],
      { uses: 0, opened: 1, offers: 0, pictures: 0 },
    ],
    [
      'a session whose time ran out without a face gives it back',
      6,
      ['timeUp', 'close'],
      { uses: 0, opened: 1, offers: 0, pictures: 0 },
    ],
    [
      'another session takes another use',
      6,
      ['face', 'timeUp', 'again', 'face', 'close'],
      { uses: 2, opened: 1, offers: 0, pictures: 0 },
    ],
    [
      'another session that shows no face gives back its own use only',
      6,
      ['face', 'timeUp', 'again', 'close'],
      { uses: 1, opened: 1, offers: 0, pictures: 0 },
    ],
    [
      'the shutter keeps the session\u2019s use and hands the picture on as a photo',
      6,
      ['shutter', 'close'],
      { uses: 1, opened: 1, offers: 0, pictures: 1 },
    ],
    [
      'past the free uses the video is offered and the use counted at the offer',
      0,
      [],
      { uses: 1, opened: 0, offers: 1, pictures: 0 },
    ],
    [
      'a declined offer opens nothing and keeps its use, as for a photo',
      0,
      ['no'],
      { uses: 1, opened: 0, offers: 1, pictures: 0 },
    ],
    [
      'a whole video opens the view',
      0,
      ['yes', 'videoDone', 'face', 'close'],
      { uses: 1, opened: 1, offers: 1, pictures: 0 },
    ],
    [
      'a video-unlocked session without a face gives its use back',
      0,
      ['yes', 'videoDone', 'close'],
      { uses: 0, opened: 1, offers: 1, pictures: 0 },
    ],
  ];
  it.each(cases)('%s', async (_name, freeLeft, steps, expected) => {
    expect(await run(freeLeft, steps)).toEqual(expected);
  });
});
