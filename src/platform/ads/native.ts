// The ad network of the Android app: the SDK behind the app's own plugin, bound to the network
// contract. The plugin only forwards; every rule lives here: each request's outcome is delivered at
// most once, whatever order or repetition the SDK reports it in, to the callbacks of the newest
// request on its placement.
import * as v from 'valibot';
import { errorMessage } from '../../constants/errorMessage';
import type {
  AdNetwork,
  AdsInitializationError,
  AdsInitializeRequest,
  AdsLoadCallbacks,
  AdsLoadError,
  AdsPrivacy,
  AdsShowCallbacks,
  AdsShowError,
} from './definitions';
import { UNITY_ADS_EVENTS, UnityAds, type UnityAdsEventName, type UnityAdsPlugin } from './plugin';

const INITIALIZATION_ERRORS: readonly AdsInitializationError[] = [
  'INTERNAL_ERROR',
  'INVALID_ARGUMENT',
  'AD_BLOCKER_DETECTED',
];
const LOAD_ERRORS: readonly AdsLoadError[] = [
  'INITIALIZE_FAILED',
  'INTERNAL_ERROR',
  'INVALID_ARGUMENT',
  'NO_FILL',
  'TIMEOUT',
];
const SHOW_ERRORS: readonly AdsShowError[] = [
  'NOT_INITIALIZED',
  'NOT_READY',
  'VIDEO_PLAYER_ERROR',
  'INVALID_ARGUMENT',
  'NO_CONNECTION',
  'ALREADY_SHOWING',
  'INTERNAL_ERROR',
  'TIMEOUT',
];

const Failure = v.object({ error: v.string(), message: v.optional(v.string(), '') });
const Request = v.object({ requestId: v.number(), placementId: v.string() });
const RequestFailure = v.object({ ...Request.entries, ...Failure.entries });
const Completion = v.object({ ...Request.entries, state: v.picklist(['COMPLETED', 'SKIPPED']) });

/** A failure's category under the contract's name; one the contract does not know keeps its name in the message. */
function category<E extends string>(known: readonly E[], error: string, message: string): [E, string] {
  if ((known as readonly string[]).includes(error)) return [error as E, message];
  return ['INTERNAL_ERROR' as E, message ? `${error}: ${message}` : error];
}

/** A request's failure event: its request number, category and message. */
function requestFailure<E extends string>(known: readonly E[], data: unknown): [number, E, string] {
  const f = v.parse(RequestFailure, data);
  return [f.requestId, ...category(known, f.error, f.message)];
}

/** A show request that has not ended yet, and which of its events have been delivered. */
interface OpenShow {
  placementId: string;
  started: boolean;
  clicked: boolean;
}

type InitOutcome = { ok: true } | { ok: false; error: AdsInitializationError; message: string };

export class AdNetworkNative implements AdNetwork {
  private _listening: Promise<void> | undefined;
  private _initialising = false;
  private _initOutcome: InitOutcome | undefined;
  private readonly _initWaiting: AdsInitializeRequest[] = [];
  private _nextRequestId = 1;
  /** Load requests without an outcome yet, by request number: their placement. */
  private readonly _openLoads = new Map<number, string>();
  private readonly _openShows = new Map<number, OpenShow>();
  private readonly _loadCallbacks = new Map<string, AdsLoadCallbacks>();
  private readonly _showCallbacks = new Map<string, AdsShowCallbacks>();

  /**
   * `adInView` tells whether an ad is inside the page: never with the SDK, whose ads run in an
   * activity of their own; the plugin's browser side plays its ads in the page.
   */
  constructor(
    private readonly _plugin: UnityAdsPlugin = UnityAds,
    private readonly _adInView: () => boolean = () => false,
  ) {}

  /** Reaches the plugin ahead of any initialisation asked for after it (calls keep their order). */
  setPrivacy(privacy: AdsPrivacy): void {
    void this._whenListening()
      .then(() => this._plugin.setPrivacy({ ...privacy }))
      .catch((e: unknown) => console.log(`Ad network privacy failed: ${errorMessage(e)}`));
  }

  initialize(request: AdsInitializeRequest): void {
    if (this._initOutcome) {
      const outcome = this._initOutcome;
      setTimeout(() => report(request, outcome), 0);
      return;
    }
    this._initWaiting.push(request);
    if (this._initialising) return;
    this._initialising = true;
    void this._whenListening()
      .then(async () => {
        const disabled = request.disableAdsInTestLab && (await this._onTestLab());
        if (disabled) {
          this._initEnded({
            ok: false,
            error: 'INTERNAL_ERROR',
            message: 'Ads are disabled on an automated test lab device',
          });
          return;
        }
        await this._plugin.initialize({ gameId: request.gameId, testMode: request.testMode });
      })
      .catch((e: unknown) =>
        this._initEnded({ ok: false, error: 'INTERNAL_ERROR', message: errorMessage(e) }),
      );
  }

  load(placementId: string, callbacks: AdsLoadCallbacks): void {
    this._loadCallbacks.set(placementId, callbacks);
    const requestId = this._nextRequestId++;
    this._openLoads.set(requestId, placementId);
    void this._whenListening()
      .then(() => this._plugin.load({ placementId, requestId }))
      .catch((e: unknown) => this._loadFailed(requestId, 'INTERNAL_ERROR', errorMessage(e)));
  }

  show(placementId: string, callbacks: AdsShowCallbacks): void {
    this._showCallbacks.set(placementId, callbacks);
    const requestId = this._nextRequestId++;
    this._openShows.set(requestId, { placementId, started: false, clicked: false });
    void this._whenListening()
      .then(() => this._plugin.show({ placementId, requestId }))
      .catch((e: unknown) => this._showFailed(requestId, 'INTERNAL_ERROR', errorMessage(e)));
  }

  /** The SDK's ads run in an activity of their own, which takes the back action itself. */
  consumeBackAction(): boolean {
    return false;
  }

  hasAdInView(): boolean {
    return this._adInView();
  }

  /** Every event's listener is in place before the first request reaches the plugin. */
  private _whenListening(): Promise<void> {
    this._listening ??= Promise.all(
      UNITY_ADS_EVENTS.map((name) => this._plugin.addListener(name, (data) => this._onEvent(name, data))),
    ).then(() => undefined);
    return this._listening;
  }

  private async _onTestLab(): Promise<boolean> {
    try {
      return (await this._plugin.isTestLab()).value === true;
    } catch {
      return false;
    }
  }

  private _onEvent(name: UnityAdsEventName, data: unknown): void {
    try {
      this._dispatch(name, data);
    } catch (e) {
      console.log(`Ad network event ${name} not understood: ${errorMessage(e)}`);
    }
  }

  private _dispatch(name: UnityAdsEventName, data: unknown): void {
    switch (name) {
      case 'initializationComplete':
        this._initEnded({ ok: true });
        return;
      case 'initializationFailed': {
        const f = v.parse(Failure, data);
        const [error, message] = category(INITIALIZATION_ERRORS, f.error, f.message);
        this._initEnded({ ok: false, error, message });
        return;
      }
      case 'loadComplete':
        this._loadCompleted(v.parse(Request, data).requestId);
        return;
      case 'loadFailed':
        this._loadFailed(...requestFailure(LOAD_ERRORS, data));
        return;
      case 'showStart':
        this._showStarted(v.parse(Request, data).requestId);
        return;
      case 'showClick':
        this._showClicked(v.parse(Request, data).requestId);
        return;
      case 'showComplete': {
        const c = v.parse(Completion, data);
        this._showCompleted(c.requestId, c.state);
        return;
      }
      case 'showFailed':
        this._showFailed(...requestFailure(SHOW_ERRORS, data));
        return;
    }
  }

  private _initEnded(outcome: InitOutcome): void {
    if (this._initOutcome) return;
    this._initOutcome = outcome;
    for (const request of this._initWaiting.splice(0)) report(request, outcome);
  }

  /** The end of a load: its first outcome; whatever follows it is dropped. */
  private _loadEnded(requestId: number): [string, AdsLoadCallbacks | undefined] | undefined {
    const placementId = this._openLoads.get(requestId);
    if (placementId === undefined) return undefined;
    this._openLoads.delete(requestId);
    return [placementId, this._loadCallbacks.get(placementId)];
  }

  private _loadCompleted(requestId: number): void {
    const ended = this._loadEnded(requestId);
    if (ended) ended[1]?.onComplete(ended[0]);
  }

  private _loadFailed(requestId: number, error: AdsLoadError, message: string): void {
    const ended = this._loadEnded(requestId);
    if (ended) ended[1]?.onFailed(ended[0], error, message);
  }

  private _showStarted(requestId: number): void {
    const open = this._openShows.get(requestId);
    if (!open || open.started) return;
    open.started = true;
    this._showCallbacks.get(open.placementId)?.onStart(open.placementId);
  }

  private _showClicked(requestId: number): void {
    const open = this._openShows.get(requestId);
    if (!open || open.clicked) return;
    open.clicked = true;
    this._showCallbacks.get(open.placementId)?.onClick(open.placementId);
  }

  /** The end of a show: the first of completed, skipped or failed; whatever follows it is dropped. */
  private _showEnded(requestId: number): string | undefined {
    const open = this._openShows.get(requestId);
    if (!open) return undefined;
    this._openShows.delete(requestId);
    return open.placementId;
  }

  private _showCompleted(requestId: number, state: 'COMPLETED' | 'SKIPPED'): void {
    const placementId = this._showEnded(requestId);
    if (placementId === undefined) return;
    const callbacks = this._showCallbacks.get(placementId);
    if (state === 'COMPLETED') callbacks?.onComplete(placementId);
    else callbacks?.onSkipped(placementId);
  }

  private _showFailed(requestId: number, error: AdsShowError, message: string): void {
    const placementId = this._showEnded(requestId);
    if (placementId === undefined) return;
    this._showCallbacks.get(placementId)?.onFailed(placementId, error, message);
  }
}

function report(request: AdsInitializeRequest, outcome: InitOutcome): void {
  if (outcome.ok) request.onComplete();
  else request.onFailed(outcome.error, outcome.message);
}
