// The dialog layer of the application root: draws the open dialogs above the pages, top one last.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { ColorUtils } from '../../utils/ColorUtils';
import { dialogStack, type DialogEntry } from './dialogStack';
import './dialogs.css';

/** What can take the focus inside a dialog, in tab order. */
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * While a dialog is open everything beside the layer (the drawer, the pages) is inert: neither a tap, Tab
 * nor a screen reader reaches the page behind, nor does anything mounted beside it meanwhile (the drawer,
 * which mounts after the first frame, under a question asked at start). The ad player, drawn above every
 * dialog, stays live.
 */
function usePageBehindInert(layer: HTMLElement | null, modal: boolean): void {
  useLayoutEffect(() => {
    const parent = layer?.parentElement;
    if (!modal || !layer || !parent) return;
    const behind = makeInert(parent.children, layer);
    const added = new MutationObserver((records) => {
      for (const record of records) behind.push(...makeInert(record.addedNodes, layer));
    });
    added.observe(parent, { childList: true });
    return () => {
      added.disconnect();
      for (const el of behind) el.inert = false;
    };
  }, [layer, modal]);
}

/** Makes inert the elements of `nodes` that are not the layer, nor above it, nor inert already; gives them. */
function makeInert(nodes: Iterable<Node>, layer: HTMLElement): HTMLElement[] {
  const made = Array.from(nodes).filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement && el !== layer && !el.hasAttribute('data-above-dialogs') && !el.inert,
  );
  for (const el of made) el.inert = true;
  return made;
}

export function DialogLayer() {
  const entries = useStore(dialogStack.drawn, (s) => s.entries);
  // The layer element exists only while something is drawn.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  // Only the top open dialog takes input: the buttons of those under it (which act on the top one
  // through closeDialog) must not be reachable by keyboard or a screen reader.
  const topId = entries.findLast((e) => !e.leaving)?.id;
  usePageBehindInert(layer, topId !== undefined);
  if (entries.length === 0) return null;
  return (
    <div ref={setLayer} className="app-dialog-layer">
      {entries.map((entry) => (
        <DialogFrame
          key={entry.id}
          entry={entry}
          covered={!entry.leaving && entry.id !== topId}
          top={entry.id === topId}
        />
      ))}
    </div>
  );
}

/** The dialog keeps this much of the screen's width, and of its height, before its insets shrink. */
const KEPT_WIDTH = 240;
const KEPT_HEIGHT = 320;
/** The least space left between a dialog and the screen's edges. */
const LEAST_INSET = 8;

/**
 * An inset of `inset` CSS px while the screen has room for it; on a narrow or low screen (a small phone
 * turned, or zoomed in) it shrinks towards LEAST_INSET so that the dialog keeps room for its text.
 */
function fittedInset(inset: number, axis: 'vertical' | 'horizontal'): string {
  const [screen, kept] = axis === 'vertical' ? ['100vh', KEPT_HEIGHT] : ['100vw', KEPT_WIDTH];
  return `min(${inset}px, max(${LEAST_INSET}px, (${screen} - ${kept}px) / 2))`;
}

/** Keeps Tab and Shift+Tab inside `surface`, going round from the last control to the first. */
function trapTab(event: KeyboardEvent<HTMLElement>, surface: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const controls = Array.from(surface.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) =>
    el.checkVisibility(),
  );
  event.preventDefault();
  if (controls.length === 0) {
    surface.focus({ preventScroll: true });
    return;
  }
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at === -1 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
  controls[(next + controls.length) % controls.length]?.focus({ preventScroll: true });
}

function DialogFrame({ entry, covered, top }: { entry: DialogEntry; covered: boolean; top: boolean }) {
  const { options, leaving } = entry;
  const surface = useRef<HTMLDivElement | null>(null);
  const duration = `${leaving ? options.exitMs : options.enterMs}ms`;
  const overlay: CSSProperties = {
    background: ColorUtils.toCss(options.overlayColor),
    animationDuration: duration,
  };
  const position: CSSProperties = {
    padding: [options.insets.top, options.insets.right, options.insets.bottom, options.insets.left]
      .map((inset, side) => fittedInset(inset, side % 2 === 0 ? 'vertical' : 'horizontal'))
      .join(' '),
  };
  // The top dialog holds the focus: when it opens, and again when a dialog above it closes and what had
  // opened that one is gone.
  useEffect(() => {
    if (!top) return;
    const el = surface.current;
    const hold = (): void => {
      if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    };
    hold();
    // A control that had the focus as the page turned inert may hand it back to the body a moment later.
    const timer = setTimeout(hold, 0);
    return () => clearTimeout(timer);
  }, [top]);
  return (
    <div
      className={`app-dialog-overlay${leaving ? ' leaving' : ''}`}
      style={overlay}
      aria-hidden={leaving || undefined}
      inert={leaving || covered}
      onClick={() => dialogStack.barrierTap(entry.id)}
      data-testid="dialog-overlay"
    >
      <div className="app-dialog-position" style={position}>
        <div
          ref={surface}
          role="alertdialog"
          aria-modal="true"
          aria-label={options.label}
          tabIndex={-1}
          className={`app-dialog-surface ${options.transition}${leaving ? ' leaving' : ''}`}
          style={{ animationDuration: duration }}
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => {
            if (surface.current) trapTab(e, surface.current);
          }}
        >
          {entry.render(entry.handle)}
        </div>
      </div>
    </div>
  );
}
