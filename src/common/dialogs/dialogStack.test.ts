// The dialog stack's waits for no open dialog and where the focus goes when a dialog closes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogStack, type DialogHandle } from './dialogStack';

/**
 * Draws nothing, as these tests drive the stack without a DialogLayer.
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

/**
 * The button must be in the document, since a detached element can't take the focus.
 */
function button(name: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.textContent = name;
  document.body.append(el);
  return el;
}

// The stack is one shared object, so a dialog left open would hold back the next test's
// afterDialogs calls. Real timers return because the focus cases install fake ones.
afterEach(() => {
  dialogStack.reset();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('afterDialogs', () => {
  // Closing b leaves a open, so nothing runs yet; closing a runs the waiting callback. The second
  // a.close() and the later open-and-close add nothing, which shows that a callback runs once and
  // is then dropped.
  it('runs at once with no dialog open, else once when the last one has closed', () => {
    const ran: string[] = [];
    dialogStack.afterDialogs(() => ran.push('at once'));
    const [a, b] = [open(), open()];
    dialogStack.afterDialogs(() => ran.push('after both'));
    const cancel = dialogStack.afterDialogs(() => ran.push('cancelled'));
    cancel();
    b.close();
    expect(ran).toEqual(['at once']);
    a.close();
    a.close();
    expect(ran).toEqual(['at once', 'after both']);
    open().close();
    expect(ran).toEqual(['at once', 'after both']);
  });
});

describe('the focus when a dialog closes', () => {
  type Case = [name: string, opener: 'kept' | 'removed' | 'none', expected: 'opener' | 'fallback'];
  const cases: Case[] = [
    ['goes back to the control that opened it', 'kept', 'opener'],
    ['goes to the fallback when that control has left the page', 'removed', 'fallback'],
    ['goes to the fallback when nothing in particular had it', 'none', 'fallback'],
  ];

  it.each(cases)('%s', (_name, opener, expected) => {
    // Fake timers go in before the dialog opens, so that runAllTimers can finish whatever closing
    // has put off before the focus is checked.
    vi.useFakeTimers();
    const fallback = button('gallery');
    dialogStack.setFallbackFocus(() => fallback);
    const control = button('question');
    // The focus has to be on the control before open() for it to count as the opener. In the
    // 'none' case the button exists but never had the focus.
    if (opener !== 'none') control.focus();
    const dialog = open();
    // Removed while the dialog is still open, so by closing time the opener can no longer take the
    // focus.
    if (opener === 'removed') control.remove();
    dialog.close();
    vi.runAllTimers();
    expect(document.activeElement).toBe(expected === 'opener' ? control : fallback);
  });
});
