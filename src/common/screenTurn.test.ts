// The screen's owner: which reports hold the screen, when a waiting dialog is given its turn, and that
// a turn is given once, to one waiter at a time, in the order they asked.
import { afterEach, describe, expect, it } from 'vitest';
import { screenTurn, type ScreenPhase } from './screenTurn';

/** Lets the current step end (the screen turns free only then). */
const stepEnds = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A waiting dialog that records when it got the screen; its dialog stays open until `close`. */
function waiter(name: string, got: string[], showsNothing = false) {
  const dialog = { isOpen: false };
  const cancel = screenTurn.waitTurn(() => {
    got.push(name);
    if (showsNothing) return null;
    dialog.isOpen = true;
    return dialog;
  });
  return {
    cancel,
    close: () => {
      dialog.isOpen = false;
      screenTurn.dialogsChanged(0);
    },
  };
}

const phase = (): ScreenPhase => screenTurn.state.getState().phase;

afterEach(() => screenTurn.resetForTests());

describe('the screen', () => {
  type Case = [name: string, hold: () => () => void];
  const holders: Case[] = [
    [
      'a flow',
      () => {
        const end = screenTurn.beginFlow();
        return () => {
          end();
          end();
        };
      },
    ],
    [
      'an ad',
      () => {
        screenTurn.adsChanged(true);
        return () => screenTurn.adsChanged(false);
      },
    ],
    [
      'a dialog',
      () => {
        screenTurn.dialogsChanged(1);
        return () => screenTurn.dialogsChanged(0);
      },
    ],
  ];

  it.each(holders)(
    'is held by %s: the waiting dialog opens once, after the step it ended in',
    async (_n, hold) => {
      const got: string[] = [];
      const release = hold();
      waiter('rate', got);
      expect(phase()).toBe('busy');
      release();
      expect([phase(), got]).toEqual(['settling', []]);
      await stepEnds();
      expect([phase(), got]).toEqual(['turn', ['rate']]);
    },
  );

  it('stays held when what ends is followed in the same step by something else', async () => {
    const got: string[] = [];
    screenTurn.dialogsChanged(1);
    waiter('rate', got);
    // "Yes" closes the offer and asks for the video at once.
    screenTurn.dialogsChanged(0);
    const endVideo = screenTurn.beginFlow();
    await stepEnds();
    expect([phase(), got]).toEqual(['busy', []]);
    endVideo();
    await stepEnds();
    expect(got).toEqual(['rate']);
  });

  it('gives a free screen at once, one turn at a time in the order asked, and skips a cancelled wait', async () => {
    const got: string[] = [];
    const first = waiter('first', got);
    const gone = waiter('gone', got);
    waiter('nothing to show', got, true);
    const last = waiter('last', got);
    gone.cancel();
    expect(got).toEqual(['first']);
    // What starts during a turn stacks above its dialog, which keeps the turn.
    const end = screenTurn.beginFlow();
    end();
    await stepEnds();
    expect([phase(), got]).toEqual(['turn', ['first']]);
    first.close();
    await stepEnds();
    expect([phase(), got]).toEqual(['turn', ['first', 'nothing to show', 'last']]);
    last.close();
    await stepEnds();
    expect(phase()).toBe('free');
  });
});
