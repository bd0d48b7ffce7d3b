// The one look shared by the app's alert dialogs, and the two looks of their buttons.
import { readableFill } from '../utils/ThemeUtils';

/** Text settings of a dialog; a missing size means the default text size. */
export interface DialogTextStyle {
  readonly color: number;
  readonly fontSize?: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface AlertStyle {
  /** Where the dialog enters from. */
  readonly animationType: 'fromBottom';
  readonly animationDurationMs: number;
  /** Whether a close cross is drawn in the dialog's corner. */
  readonly isCloseButton: boolean;
  /** Whether a tap on the dimmed overlay closes the dialog. */
  readonly isOverlayTapDismiss: boolean;
  /** 0xAARRGGBB. */
  readonly overlayColor: number;
  readonly titleStyle: DialogTextStyle;
  readonly descStyle: DialogTextStyle;
  readonly titleTextAlign: 'center';
  readonly descTextAlign: 'center';
  readonly isTitleSelectable: boolean;
  readonly isDescSelectable: boolean;
  /** Space around the message. */
  readonly descPadding: number;
  readonly isButtonVisible: boolean;
  /** Buttons side by side, each an equal share of the row. */
  readonly buttonsDirection: 'row';
  /** Space around the button row, on every side. */
  readonly buttonAreaPadding: number;
  /** Space between the dialog and the screen edges. */
  readonly alertPadding: EdgeInsets;
  readonly alertAlignment: 'center';
}

/** How a dialog button is filled. */
export type ButtonLook =
  | { readonly kind: 'gradient'; readonly from: number; readonly to: number }
  | { readonly kind: 'solid'; readonly color: number };

/** The confirm look: a left-to-right gradient. */
export const confirmButtonLook: ButtonLook = Object.freeze({
  kind: 'gradient',
  from: readableFill(0xff7474bf),
  to: readableFill(0xff348ac7),
});

/** The decline look: one solid colour. */
export const declineButtonLook: ButtonLook = Object.freeze({
  kind: 'solid',
  color: readableFill(0xff00b386),
});

/** Label of every dialog button (the buttons' fills are shades it reads on). */
export const dialogButtonTextStyle = Object.freeze({ color: 0xffffffff, fontSize: 20 });

/** The shared dialog style; fixed for the life of the process. */
export const alertCommonStyle: AlertStyle = Object.freeze({
  animationType: 'fromBottom',
  animationDurationMs: 200,
  isCloseButton: false,
  isOverlayTapDismiss: false,
  overlayColor: 0xdd000000,
  titleStyle: Object.freeze({
    color: 0xff000000,
    fontSize: 22,
    fontWeight: 500,
    fontStyle: 'normal',
  }),
  descStyle: Object.freeze({ color: 0xff000000, fontSize: 18, fontWeight: 400, fontStyle: 'normal' }),
  titleTextAlign: 'center',
  descTextAlign: 'center',
  isTitleSelectable: false,
  isDescSelectable: false,
  descPadding: 0,
  isButtonVisible: true,
  buttonsDirection: 'row',
  buttonAreaPadding: 20,
  alertPadding: Object.freeze({ left: 40, top: 24, right: 40, bottom: 24 }),
  alertAlignment: 'center',
});

/** The shared style with title and message in the default text size (the feedback error dialog). */
export const plainTextAlertStyle: AlertStyle = Object.freeze({
  ...alertCommonStyle,
  titleStyle: Object.freeze({ color: 0xff000000, fontWeight: 500, fontStyle: 'normal' }),
  descStyle: Object.freeze({ color: 0xff000000, fontWeight: 400, fontStyle: 'normal' }),
});
