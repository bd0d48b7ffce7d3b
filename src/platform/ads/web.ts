// A simulated video ad network for builds without the native SDK: it fills, fails or plays on the
// app's own full-screen player as the build settings choose, and reports the network's error names.
import { Settings, type AdsMode } from '../../constants/Settings';
import { adPlayerStore, type AdKind, type AdPlayerStore, type AdSession } from './adPlayerStore';
import type {
  AdNetwork,
  AdsInitializeRequest,
  AdsLoadCallbacks,
  AdsLoadError,
  AdsPrivacy,
  AdsShowCallbacks,
  AdsShowError,
} from './definitions';

export interface SimulatedAdsConfig {
  mode: AdsMode;
  /** Length of a video. */
  seconds: number;
  /** How long the initialisation takes. */
  initDelayMs: number;
  /** How long fetching one ad takes. */
  loadDelayMs: number;
}

/** The placements of the simulated dashboard and how each behaves. */
const PLACEMENTS: Readonly<Partial<Record<string, AdKind>>> = {
  video: 'interstitial',
  rewardedVideo: 'rewarded',
};

type NetworkState = 'idle' | 'initialising' | 'ready' | 'failed';

const ADS_MODES: readonly AdsMode[] = ['fill', 'nofill', 'initfail', 'showfail'];

/**
 * The simulated network's settings: the build's, and in the end-to-end test build only, the
 * "adsMode" and "adsSeconds" query parameters of the page, so one build can run every path.
 */
function simulatedAdsConfig(): SimulatedAdsConfig {
  const config: SimulatedAdsConfig = {
    mode: Settings.adsMode,
    seconds: Settings.adsSeconds,
    initDelayMs: 300,
    loadDelayMs: 500,
  };
  if (import.meta.env.MODE === 'e2e' && typeof location !== 'undefined') {
    const query = new URLSearchParams(location.search);
    const mode = query.get('adsMode');
    if (mode && (ADS_MODES as readonly string[]).includes(mode)) config.mode = mode as AdsMode;
    const seconds = Number(query.get('adsSeconds'));
    if (Number.isFinite(seconds) && seconds > 0) config.seconds = seconds;
  }
  return config;
}

/** The interstitial's skip control appears halfway through a short video, after 5 s at most. */
export function skipAfterSeconds(seconds: number): number {
  return Math.min(5, seconds / 2);
}

export class AdNetworkWeb implements AdNetwork {
  private _state: NetworkState = 'idle';
  private readonly _loaded = new Set<string>();
  private readonly _loadCallbacks = new Map<string, AdsLoadCallbacks>();
  private readonly _showCallbacks = new Map<string, AdsShowCallbacks>();
  /** Loads asked for while the initialisation runs; they start when it completes. */
  private readonly _pendingLoads = new Set<string>();
  private _showing: AdSession | null = null;

  constructor(
    private readonly _config: SimulatedAdsConfig = simulatedAdsConfig(),
    private readonly _player: AdPlayerStore = adPlayerStore,
  ) {
    // The end-to-end test build lets the tests read the requests.
    if (import.meta.env.MODE === 'e2e' && typeof window !== 'undefined') {
      window.__visagoraTest = Object.assign(window.__visagoraTest ?? {}, { adNetworkCalls: this.calls });
    }
  }

  /**
   * Every request as the SDK would receive it, in order ("privacy userConsent=true", "initialize",
   * "load video", "show rewardedVideo"), so the order of consent, start, loads and shows can be checked.
   */
  readonly calls: string[] = [];

  setPrivacy(privacy: AdsPrivacy): void {
    for (const [key, value] of Object.entries(privacy)) this.calls.push(`privacy ${key}=${String(value)}`);
  }

  initialize(request: AdsInitializeRequest): void {
    this.calls.push('initialize');
    if (this._state !== 'idle') {
      later(0, () =>
        this._state === 'failed'
          ? request.onFailed('INTERNAL_ERROR', 'Unity Ads has already failed to initialize')
          : request.onComplete(),
      );
      return;
    }
    if (!/^\d+$/.test(request.gameId)) {
      this._state = 'failed';
      later(0, () => request.onFailed('INVALID_ARGUMENT', `Invalid game id: ${request.gameId}`));
      return;
    }
    this._state = 'initialising';
    later(this._config.initDelayMs, () => {
      if (this._config.mode === 'initfail') {
        this._state = 'failed';
        this._pendingLoads.clear();
        request.onFailed('INTERNAL_ERROR', 'Unity Ads could not reach its configuration server');
        return;
      }
      this._state = 'ready';
      request.onComplete();
      for (const placementId of this._pendingLoads) this._startLoad(placementId);
      this._pendingLoads.clear();
    });
  }

  load(placementId: string, callbacks: AdsLoadCallbacks): void {
    this.calls.push(`load ${placementId}`);
    this._loadCallbacks.set(placementId, callbacks);
    if (this._state === 'initialising') {
      this._pendingLoads.add(placementId);
      return;
    }
    if (this._state !== 'ready') {
      this._loadFailed(placementId, 'INITIALIZE_FAILED', 'Unity Ads is not initialized');
      return;
    }
    this._startLoad(placementId);
  }

  show(placementId: string, callbacks: AdsShowCallbacks): void {
    this.calls.push(`show ${placementId}`);
    this._showCallbacks.set(placementId, callbacks);
    const kind = PLACEMENTS[placementId];
    if (this._state !== 'ready') {
      this._showFailed(placementId, 'NOT_INITIALIZED', 'Unity Ads is not initialized');
    } else if (kind === undefined) {
      this._showFailed(placementId, 'INVALID_ARGUMENT', `No placement named ${placementId}`);
    } else if (this._showing) {
      this._showFailed(
        placementId,
        'ALREADY_SHOWING',
        "Can't show a new ad unit when ad unit is already open",
      );
    } else if (this._config.mode === 'showfail') {
      this._showFailed(placementId, 'VIDEO_PLAYER_ERROR', 'The video player could not play the ad');
    } else if (!this._loaded.has(placementId)) {
      this._showFailed(placementId, 'NOT_READY', `Placement ${placementId} is not ready`);
    } else {
      this._play(placementId, kind);
    }
  }

  consumeBackAction(): boolean {
    return this._player.consumeBack();
  }

  hasAdInView(): boolean {
    return this._player.session !== null;
  }

  private _startLoad(placementId: string): void {
    later(this._config.loadDelayMs, () => {
      if (PLACEMENTS[placementId] === undefined) {
        this._loadFailed(placementId, 'INVALID_ARGUMENT', `No placement named ${placementId}`);
      } else if (this._config.mode === 'nofill') {
        this._loadFailed(placementId, 'NO_FILL', `No fill for placement ${placementId}`);
      } else {
        this._loaded.add(placementId);
        this._loadCallbacks.get(placementId)?.onComplete(placementId);
      }
    });
  }

  private _loadFailed(placementId: string, error: AdsLoadError, message: string): void {
    later(0, () => this._loadCallbacks.get(placementId)?.onFailed(placementId, error, message));
  }

  private _showFailed(placementId: string, error: AdsShowError, message: string): void {
    later(0, () => this._showCallbacks.get(placementId)?.onFailed(placementId, error, message));
  }

  private _play(placementId: string, kind: AdKind): void {
    const seconds = this._config.seconds;
    let finished = false;
    const callbacks = (): AdsShowCallbacks | undefined => this._showCallbacks.get(placementId);
    const finish = (report: (c: AdsShowCallbacks) => void): void => {
      if (finished) return;
      finished = true;
      this._showing = null;
      this._player.end(session);
      const current = callbacks();
      if (current) report(current);
    };
    const session: AdSession = {
      placementId,
      kind,
      seconds,
      skipAfterSeconds: skipAfterSeconds(seconds),
      started: () => callbacks()?.onStart(placementId),
      clicked: () => callbacks()?.onClick(placementId),
      skipped: () => finish((c) => c.onSkipped(placementId)),
      completed: () => finish((c) => c.onComplete(placementId)),
    };
    if (!this._player.present(session)) {
      this._showFailed(placementId, 'INTERNAL_ERROR', 'There is no view to show the ad in');
      return;
    }
    // Showing uses up the loaded ad; the caller asks for the next one.
    this._loaded.delete(placementId);
    this._showing = session;
  }
}

function later(delayMs: number, action: () => void): void {
  setTimeout(action, delayMs);
}
