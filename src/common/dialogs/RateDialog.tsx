// The rate-this-app dialog: a title, a scrolling message and three text buttons; a tap outside or the
// back action dismisses it.
import { dialogStack, type DialogHandle } from './dialogStack';
import './dialogs.css';

export interface RateDialogSpec {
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

const OVERLAY = 0x8a000000;
const INSETS = { left: 40, top: 24, right: 40, bottom: 24 } as const;

export function showRateDialog(spec: RateDialogSpec): DialogHandle {
  return dialogStack.open((handle) => <RateBox spec={spec} handle={handle} />, {
    barrierDismissible: true,
    transition: 'fadeScale',
    enterMs: 150,
    exitMs: 150,
    overlayColor: OVERLAY,
    insets: INSETS,
    label: spec.title,
    onDismissed: spec.onDismissed,
  });
}

function RateBox({ spec, handle }: { spec: RateDialogSpec; handle: DialogHandle }) {
  return (
    <div className="app-rate">
      <div className="app-rate-title">{spec.title}</div>
      <div className="app-rate-message">{spec.message}</div>
      <div className="app-rate-actions">
        <button type="button" className="app-rate-button" onClick={() => spec.onRate(handle)}>
          {spec.rateLabel}
        </button>
        <button type="button" className="app-rate-button" onClick={() => spec.onLater(handle)}>
          {spec.laterLabel}
        </button>
        <button type="button" className="app-rate-button" onClick={() => spec.onNo(handle)}>
          {spec.noLabel}
        </button>
      </div>
    </div>
  );
}
