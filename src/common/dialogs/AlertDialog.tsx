// The app's alert dialog in the shared style: a kind icon, a title, a message and a row of buttons.
import type { CSSProperties } from 'react';
import { ColorUtils } from '../../utils/ColorUtils';
import {
  alertCommonStyle,
  dialogButtonTextStyle,
  type AlertStyle,
  type ButtonLook,
  type DialogTextStyle,
} from '../Style';
import { AlertKindIcon, type AlertKind } from './DialogIcons';
import { dialogStack, type DialogHandle } from './dialogStack';
import { useScrollFit } from './scrollFit';
import { useWrapAsGroup } from './wrapAsGroup';
import './dialogs.css';

/**
 * A press only runs onPress. The dialog stays open unless that code closes it, for instance
 * through the handle showAlert returned.
 */
interface AlertButton {
  label: string;
  look: ButtonLook;
  onPress: () => void;
}

export interface AlertOptions {
  kind: AlertKind;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  /**
   * Left out, the dialog takes alertCommonStyle.
   */
  style?: AlertStyle;
  /** A link shown under the message (a page with more to read). */
  link?: { label: string; onPress: () => void };
  /** Runs when the dialog is closed by anything but its own handle (the back action). */
  onDismissed?: () => void;
}

/** Opens an alert dialog on top of the dialog stack; it stays until closed. */
export function showAlert(options: AlertOptions): DialogHandle {
  // The style is settled once here because both the stack's frame options and the box need it. In
  // the element below it comes after the spread, so an undefined options.style can't overwrite it.
  const style = options.style ?? alertCommonStyle;
  // The enter and exit animations share one duration, 200 ms in the common style. An empty title
  // makes the message the dialog's accessible label, so a screen reader still has something to
  // announce.
  return dialogStack.open(() => <AlertBox {...options} style={style} />, {
    barrierDismissible: style.isOverlayTapDismiss,
    transition: 'slideFromBottom',
    enterMs: style.animationDurationMs,
    exitMs: style.animationDurationMs,
    overlayColor: style.overlayColor,
    insets: style.alertPadding,
    label: options.title || options.message,
    onDismissed: options.onDismissed,
  });
}

/** Default text size where a style gives none; sizes are in 16ths of the user's text size (rem). */
const DEFAULT_FONT_SIZE = 14;

function textCss(style: DialogTextStyle, align: 'center', selectable: boolean): CSSProperties {
  return {
    color: ColorUtils.toCss(style.color),
    // Smaller only where its longest word would not fit a line (the dialog's box sets --word-fit).
    fontSize: `calc(${(style.fontSize ?? DEFAULT_FONT_SIZE) / 16}rem * var(--word-fit, 1))`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    textAlign: align,
    userSelect: selectable ? 'text' : 'none',
    WebkitUserSelect: selectable ? 'text' : 'none',
  };
}

/**
 * The result belongs in the CSS background property, not background-color, which would reject a
 * gradient.
 */
function lookCss(look: ButtonLook): string {
  return look.kind === 'gradient'
    ? `linear-gradient(to right, ${ColorUtils.toCss(look.from)}, ${ColorUtils.toCss(look.to)})`
    : ColorUtils.toCss(look.color);
}

function AlertBox({ kind, title, message, buttons, style, link }: AlertOptions & { style: AlertStyle }) {
  const buttonRow = useWrapAsGroup();
  const box = useScrollFit();
  return (
    <div ref={box} className="app-alert" data-kind={kind}>
      <AlertKindIcon kind={kind} />
      {/* No title, no band: the message follows the icon. */}
      {title && (
        <div
          data-fit-words
          className="app-alert-title"
          style={textCss(style.titleStyle, style.titleTextAlign, style.isTitleSelectable)}
        >
          {title}
        </div>
      )}
      <div
        data-fit-words
        className="app-alert-desc"
        style={{
          ...textCss(style.descStyle, style.descTextAlign, style.isDescSelectable),
          padding: style.descPadding,
        }}
      >
        {message}
      </div>
      {link && (
        <button type="button" data-fit-words className="app-alert-link" onClick={link.onPress}>
          {link.label}
        </button>
      )}
      {style.isButtonVisible && buttons.length > 0 && (
        <div
          ref={buttonRow}
          data-dialog-actions
          className="app-alert-buttons"
          style={{
            padding: style.buttonAreaPadding,
            flexDirection: style.buttonsDirection,
          }}
        >
          {buttons.map((button, i) => (
            <button
              key={i}
              type="button"
              data-fit-words
              className="app-alert-button"
              style={{
                background: lookCss(button.look),
                color: ColorUtils.toCss(dialogButtonTextStyle.color),
                fontSize: `calc(${dialogButtonTextStyle.fontSize / 16}rem * var(--word-fit, 1))`,
              }}
              onClick={button.onPress}
            >
              {button.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
