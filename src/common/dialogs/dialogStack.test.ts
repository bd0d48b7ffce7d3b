// Where the focus goes when a dialog of the dialog stack closes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogStack, type DialogHandle } from './dialogStack';

/**
 * Draws nothing and leaves after 0 ms: these tests look only at the stack's own focus handling,
 * with no dialog layer mounted to move the focus.
 */
function open(): DialogHandle {
  return dialogStack.open(() => null, {
    barrierDismissible: false,
    transition: 'slideFromBottom',
    enterMs: 0,
    exitMs: 0,
    overlayColor: 0xdd000000,
    insets: { left: 40, top: 24, right: 40, bottom: 24 },
  });
}

function button(name: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.textContent = name;
  document.body.append(el);
  return el;
}

// The stack is reset while the fake timers are still installed, so its timers are cleared by the
// clock that made them.
afterEach(() => {
  dialogStack.reset();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the focus when a dialog closes', () => {
  type Case = [name: string, opener: 'kept' | 'removed' | 'none', expected: 'opener' | 'fallback'];
  const cases: Case[] = [
    ['goes back to the control that opened it', 'kept', 'opener'],
    ['goes to the fallback when that control has left the page', 'removed', 'fallback'],
    ['goes to the fallback when nothing in particular had it', 'none', 'fallback'],
  ];

  // The order matters: `open` records the focused control as the opener, so the focus comes before
  // it and the removal after it. The focus returns in a 0 ms timer, hence `runAllTimers` before
  // the check.
  it.each(cases)('%s', (_name, opener, expected) => {
    vi.useFakeTimers();
    const fallback = button('gallery');
    dialogStack.setFallbackFocus(() => fallback);
    const control = button('question');
    if (opener !== 'none') control.focus();
    const dialog = open();
    if (opener === 'removed') control.remove();
    dialog.close();
    vi.runAllTimers();
    expect(document.activeElement).toBe(expected === 'opener' ? control : fallback);
  });
});
