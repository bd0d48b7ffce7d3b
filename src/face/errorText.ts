// The reason of a failed analysis as the face client records it: a key of the text catalogue, or one of
// the client's fixed texts, which are never translated; and the message that tells the user the reason.
import type { AccessibleNames } from '../gen/catalogue';
import type { TranslationKey } from '../gen/strings.g';

/** The fixed reasons the client writes. */
export type FixedReason = 'Please check your network!' | 'Error occurred!' | 'No person found';

/** Reasons told in the texts kept beside the catalogue (it has no key for them). */
type NamedReason = 'tooManyScans';

/** The reason of the latest failure; null when there was none (or none is known). */
export type ErrorText =
  | { readonly kind: 'key'; readonly key: TranslationKey }
  | { readonly kind: 'fixed'; readonly text: FixedReason }
  | { readonly kind: 'named'; readonly name: NamedReason };

/** The message that tells a reason: a catalogue key, or a text kept beside the catalogue. */
export type FailureMessage = TranslationKey | { readonly named: NamedReason };

/** The reasons the client records. */
export const Reason = {
  /** The service found no face (code 222202). */
  nobody: { kind: 'key', key: 'app.nobody' },
  /** The picture exceeds the limits of this device, of the service, or of a proxy on the way (HTTP 413). */
  tooBig: { kind: 'key', key: 'app.tooBig' },
  /** The picture cannot be decoded, the answer is malformed, or the service refused it otherwise. */
  errorOccurred: { kind: 'key', key: 'app.errorOccurred' },
  /** A JPEG of more scans than any camera writes: it was not decoded. */
  tooManyScans: { kind: 'named', name: 'tooManyScans' },
  /** The detect request did not reach the service, timed out, or got a status other than 200 or 413. */
  network: { kind: 'fixed', text: 'Please check your network!' },
  /** The token request failed on the way (no connection, time-out, an answer that is not JSON). */
  tokenFailed: { kind: 'fixed', text: 'Error occurred!' },
  /** The answer held no face. */
  noPerson: { kind: 'fixed', text: 'No person found' },
} as const satisfies Record<string, ErrorText>;

/**
 * The reason as the console shows it: a key (or a named reason) as its text in the current language, a
 * fixed text as is.
 */
export function errorLine(
  reason: ErrorText | null,
  translate: (key: TranslationKey) => string,
  names: AccessibleNames,
): string {
  if (reason === null) return '';
  if (reason.kind === 'named') return names[reason.name];
  return reason.kind === 'key' ? translate(reason.key) : reason.text;
}

/** The message that tells the user why an analysis ended without faces. */
export function failureMessage(reason: ErrorText | null): FailureMessage {
  if (reason === null) return 'app.nobody';
  if (reason.kind === 'key') return reason.key;
  if (reason.kind === 'named') return { named: reason.name };
  switch (reason.text) {
    case 'Please check your network!':
      return 'common.checkNetwork';
    case 'Error occurred!':
      return 'app.errorOccurred';
    case 'No person found':
      return 'app.nobody';
  }
}

/** The text of a failure's message in the current language. */
export function messageText(
  message: FailureMessage,
  translate: (key: TranslationKey) => string,
  names: AccessibleNames,
): string {
  return typeof message === 'string' ? translate(message) : names[message.named];
}
