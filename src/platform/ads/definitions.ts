// Contract of the video ad network: initialise, load a placement, show a placement, with their callbacks.

/** Why the initialisation failed, in the network's own names. */
export type AdsInitializationError = 'INTERNAL_ERROR' | 'INVALID_ARGUMENT' | 'AD_BLOCKER_DETECTED';

/** Why a placement could not be loaded, in the network's own names. */
export type AdsLoadError =
  'INITIALIZE_FAILED' | 'INTERNAL_ERROR' | 'INVALID_ARGUMENT' | 'NO_FILL' | 'TIMEOUT';

/** Why a placement could not be shown, in the network's own names. */
export type AdsShowError =
  | 'NOT_INITIALIZED'
  | 'NOT_READY'
  | 'VIDEO_PLAYER_ERROR'
  | 'INVALID_ARGUMENT'
  | 'NO_CONNECTION'
  | 'ALREADY_SHOWING'
  | 'INTERNAL_ERROR'
  | 'TIMEOUT';

export interface AdsInitializeRequest {
  /** The application's game identifier at the network (decimal digits). */
  gameId: string;
  /** Whether the network serves test ads. */
  testMode: boolean;
  /** Whether the network shows no ads on an automated device test lab. */
  disableAdsInTestLab: boolean;
  onComplete(): void;
  onFailed(error: AdsInitializationError, message: string): void;
}

/**
 * The user's privacy signals, as the network's privacy API takes them: only what the user answered.
 * The app asks no age, so it never sends the network's age-restricted (non-behavioural) user signal:
 * the audience of the whole app is a setting of the network's dashboard.
 */
export interface AdsPrivacy {
  /** Consent to personalised ads, for the privacy laws that ask for consent (the GDPR). */
  readonly userConsent: boolean;
  /** The user's opt-out of the sale or sharing of data, for those that offer one (the CCPA). */
  readonly userOptOut: boolean;
}

export interface AdsLoadCallbacks {
  onComplete(placementId: string): void;
  onFailed(placementId: string, error: AdsLoadError, message: string): void;
}

export interface AdsShowCallbacks {
  onStart(placementId: string): void;
  onClick(placementId: string): void;
  onSkipped(placementId: string): void;
  onComplete(placementId: string): void;
  onFailed(placementId: string, error: AdsShowError, message: string): void;
}

/**
 * The ad network. Every request returns at once; its outcome arrives later through its callbacks,
 * never synchronously inside the request.
 *
 * The network keeps one set of load callbacks and one set of show callbacks per placement: each new
 * load or show request on a placement replaces that placement's set, and the callbacks that fire
 * are those of the most recent request on it.
 */
export interface AdNetwork {
  /**
   * Hands the user's privacy signals to the network: given before `initialize`, they are in place
   * when it starts; given later, they change what it does from then on.
   */
  setPrivacy(privacy: AdsPrivacy): void;
  /** Starts the network once per process. */
  initialize(request: AdsInitializeRequest): void;
  /** Fetches an ad for `placementId`. */
  load(placementId: string, callbacks: AdsLoadCallbacks): void;
  /** Shows the loaded ad of `placementId` full screen; a placement that is not ready fails. */
  show(placementId: string, callbacks: AdsShowCallbacks): void;
  /**
   * Offers the system back action to the network's own full-screen view; true when the view took it
   * (an ad is on screen). A network whose ads run in a native screen of their own answers false.
   */
  consumeBackAction(): boolean;
  /**
   * Whether the network's own view inside the page shows an ad now. A network whose ads run in a
   * native screen of their own answers false: while its ad is up, the app is not in front.
   */
  hasAdInView(): boolean;
}
