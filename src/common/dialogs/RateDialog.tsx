// The rate-this-app dialog: a title, a message and three text buttons, scrolling as one; a tap outside or the
// back action dismisses it.
import { dialogStack, type DialogHandle } from './dialogStack';
import { useScrollFit } from './scrollFit';
import { useWrapAsGroup } from './wrapAsGroup';
import './dialogs.css';

/**
 * The three button handlers receive the dialog's handle because pressing a button closes nothing
 * by itself: a handler that never calls `handle.close()` leaves the dialog open. Closing through
 * the handle does not run `onDismissed`, so a button press that closes this way is not reported as
 * a dismissal too.
 */
export interface RateDialogOptions {
  title: string;
  message: string;
  rateLabel: string;
  laterLabel: string;
  noLabel: string;
  onRate: (handle: DialogHandle) => void;
  onLater: (handle: DialogHandle) => void;
  onNo: (handle: DialogHandle) => void;
  /** The dialog was closed without a button (tap outside, back action). */
  onDismissed: () => void;
}

/**
 * In 0xAARRGGBB order: alpha 0x8a is 138 of 255, so black at about 54%.
 */
const OVERLAY = 0x8a000000;
const INSETS = { left: 40, top: 24, right: 40, bottom: 24 } as const;

/**
 * Returns the handle at once. The box is built later, when the stack's render callback is called
 * with that same handle.
 */
export function showRateDialog(options: RateDialogOptions): DialogHandle {
  return dialogStack.open((handle) => <RateBox options={options} handle={handle} />, {
    barrierDismissible: true,
    transition: 'fadeScale',
    enterMs: 150,
    exitMs: 150,
    overlayColor: OVERLAY,
    insets: INSETS,
    label: options.title,
    onDismissed: options.onDismissed,
  });
}

/**
 * Both refs are callbacks memoized with no dependencies, so a re-render does not detach them and
 * register their resize listeners again.
 */
function RateBox({ options, handle }: { options: RateDialogOptions; handle: DialogHandle }) {
  const buttonRow = useWrapAsGroup();
  const box = useScrollFit();
  return (
    <div ref={box} className="app-rate">
      <div data-fit-words className="app-rate-title">
        {options.title}
      </div>
      <div data-fit-words className="app-rate-message">
        {options.message}
      </div>
      <div ref={buttonRow} data-dialog-actions className="app-rate-actions">
        <button
          type="button"
          data-fit-words
          className="app-rate-button"
          onClick={() => options.onRate(handle)}
        >
          {options.rateLabel}
        </button>
        <button
          type="button"
          data-fit-words
          className="app-rate-button"
          onClick={() => options.onLater(handle)}
        >
          {options.laterLabel}
        </button>
        <button type="button" data-fit-words className="app-rate-button" onClick={() => options.onNo(handle)}>
          {options.noLabel}
        </button>
      </div>
    </div>
  );
}
