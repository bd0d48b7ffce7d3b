// The dialog layer of the application root: draws the open dialogs above the pages, top one last.
import { useCallback, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import { ColorUtils } from '../../utils/ColorUtils';
import { dialogStack, type DialogEntry } from './dialogStack';
import './dialogs.css';

export function DialogLayer() {
  const entries = useStore(dialogStack.drawn, (s) => s.entries);
  if (entries.length === 0) return null;
  // Only the top open dialog takes input: the buttons of those under it (which act on the top one
  // through closeDialog) must not be reachable by keyboard or a screen reader.
  const topId = entries.findLast((e) => !e.leaving)?.id;
  return (
    <div className="app-dialog-layer">
      {entries.map((entry) => (
        <DialogFrame key={entry.id} entry={entry} covered={!entry.leaving && entry.id !== topId} />
      ))}
    </div>
  );
}

function DialogFrame({ entry, covered }: { entry: DialogEntry; covered: boolean }) {
  const { options, leaving } = entry;
  const duration = `${leaving ? options.exitMs : options.enterMs}ms`;
  const overlay: CSSProperties = {
    background: ColorUtils.toCss(options.overlayColor),
    animationDuration: duration,
  };
  const position: CSSProperties = {
    padding: `${options.insets.top}px ${options.insets.right}px ${options.insets.bottom}px ${options.insets.left}px`,
  };
  const focusOnOpen = useCallback((el: HTMLDivElement | null) => {
    el?.focus({ preventScroll: true });
  }, []);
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
          ref={focusOnOpen}
          role="alertdialog"
          aria-modal="true"
          aria-label={options.label}
          tabIndex={-1}
          className={`app-dialog-surface ${options.transition}${leaving ? ' leaving' : ''}`}
          style={{ animationDuration: duration }}
          onClick={(e) => e.stopPropagation()}
        >
          {entry.render(entry.handle)}
        </div>
      </div>
    </div>
  );
}
