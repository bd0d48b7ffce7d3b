// The kind icons drawn above an alert dialog's title: information and error.

export type AlertKind = 'info' | 'error';

/**
 * Anything other than 'info' gets the error icon, so a kind added to AlertKind would show as an
 * error until it has a branch here.
 */
export function AlertKindIcon({ kind }: { kind: AlertKind }) {
  return kind === 'info' ? <InfoIcon /> : <ErrorIcon />;
}

/**
 * Gradient ids are shared by the whole document, so this one must differ from the error icon's for
 * both to be drawn at once. The stem is centred on x = 32 (28.5 plus half of 7), and the dot ends
 * at y = 23.5, 3.5 units above it.
 */
function InfoIcon() {
  return (
    <svg
      className="app-alert-icon"
      data-kind="info"
      viewBox="0 0 64 64"
      width="64"
      height="64"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="app-alert-info-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#4fa8f0" />
          <stop offset="1" stopColor="#1f7fd0" />
        </linearGradient>
      </defs>
      <circle cx="32" cy="32" r="30" fill="url(#app-alert-info-fill)" />
      <circle cx="32" cy="32" r="26.5" fill="none" stroke="#ffffff" strokeOpacity="0.35" strokeWidth="2" />
      <circle cx="32" cy="19.5" r="4" fill="#ffffff" />
      <rect x="28.5" y="27" width="7" height="21" rx="3.5" fill="#ffffff" />
    </svg>
  );
}

/**
 * The cross runs from 22 to 42 on both axes, centred on 32. Its round caps add 3 units to each
 * arm, reaching about 17 from the centre, well inside the ring.
 */
function ErrorIcon() {
  return (
    <svg
      className="app-alert-icon"
      data-kind="error"
      viewBox="0 0 64 64"
      width="64"
      height="64"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="app-alert-error-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#f46a6a" />
          <stop offset="1" stopColor="#d93636" />
        </linearGradient>
      </defs>
      <circle cx="32" cy="32" r="30" fill="url(#app-alert-error-fill)" />
      <circle cx="32" cy="32" r="26.5" fill="none" stroke="#ffffff" strokeOpacity="0.35" strokeWidth="2" />
      <path
        d="M22 22 L42 42 M42 22 L22 42"
        stroke="#ffffff"
        strokeWidth="6"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}
