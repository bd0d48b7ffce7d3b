// The home page's state and its flows: pick a photo, the daily quota or a rewarded video, one analysis, feedback.
import { createStore } from 'zustand/vanilla';
import type { UnityAdsManager } from '../ads/unityAds';
import { APP_CONTEXT, type ScreenContext } from '../common/context';
import type {
  closeDialog,
  onButtonClick,
  playAudio,
  popupMsg,
  popupWith2Options,
  showAd,
} from '../common/global';
import {
  errorLine,
  failureMessage,
  messageText,
  type ErrorText,
  type FailureMessage,
} from '../face/errorText';
import type { FaceAnalysisValues } from '../face/FaceClient';
import type { FaceRecord } from '../face/FaceRecord';
import type { DetectResult } from '../face/schema';
import type { AccessibleNames } from '../gen/catalogue';
import type { currentTranslations, translateKey } from '../gen/strings.g';
import type { LifecycleState } from '../platform/lifecycle/definitions';
import type { PhotoSource, PickedPhoto } from '../platform/photoPicker/definitions';
import type { FacePicture } from './FacePaint';
import { errorMessage } from '../constants/errorMessage';

/** The three steps of the face-analysis client that one analysis runs, in this order. */
export interface FaceAnalysisClient {
  _getToken(): Promise<string | null>;
  _uploadImage(token: string): Promise<DetectResult | null>;
  /** Fills the face list from a detect result. */
  _getFaceData(result: DetectResult): void;
}

/** Everything the home page's flows use from the rest of the app; tests pass fakes. */
export interface HomeFlowDeps {
  pickPhoto(source: PhotoSource): Promise<PickedPhoto | null>;
  /** Calls `listener` with a camera photo that reached the app after Android had ended it meanwhile. */
  onRestoredPhoto(listener: (photo: PickedPhoto) => void): void;
  canFreeUseToday(): Promise<boolean>;
  incUseCount(): Promise<void>;
  /** Gives one counted use of today back. */
  refundUse(): Promise<void>;
  /** How many of today's free analyses are left. */
  freeUsesLeft(): Promise<number>;
  /** Whether the daily limit applies (past it, a rewarded video unlocks each analysis). */
  readonly rewardedVideos: boolean;
  /** Calls `listener` whenever a new local day begins while the app runs. */
  onNewDay(listener: () => void): void;
  /** A client that reads the photo from, and writes the error text and records into, `values`. */
  createClient(values: FaceAnalysisValues): FaceAnalysisClient;
  /**
   * Tells the screen's owner that a flow has begun (a pick, the offer's video, an analysis); the returned
   * function tells that it has ended. Dialogs that wait their turn (the rate dialog) open only after it.
   */
  beginFlow(): () => void;
  onButtonClick: typeof onButtonClick;
  playAudio: typeof playAudio;
  showAd: typeof showAd;
  popupMsg: typeof popupMsg;
  popupWith2Options: typeof popupWith2Options;
  closeDialog: typeof closeDialog;
  showRewardAd: UnityAdsManager['showRewardAd'];
  showMyRateDialog(context: ScreenContext): void;
  sendFeedbackEmail(context: ScreenContext): void;
  onRankButtonClicked(
    context: ScreenContext,
    state: { isBusy: boolean; faceList: ReadonlyArray<Readonly<FaceRecord>> },
  ): void;
  /** The catalogue of the current language. */
  texts: typeof currentTranslations;
  /** The current language's text of a catalogue key. */
  translateKey: typeof translateKey;
  /** Starts the interstitial facade (and with it the ad network). */
  startAds(): void;
  /** Starts loading the face service (the on-device engine) in the background, not delaying the screen. */
  warmUpFaceService(): void;
  loadPicture(assetPath: string): Promise<FacePicture>;
  onLifecycle(listener: (state: LifecycleState) => void): void;
  onChangeTheme(listener: () => void): void;
  log(line: string): void;
}

export const MALE_IMAGE = 'assets/male.png';
export const FEMALE_IMAGE = 'assets/female.png';
export const UNCERTAIN_IMAGE = 'assets/uncertain.png';
export const BOX_IMAGE = 'assets/bg_box.png';

function resultText(result: DetectResult | null): string {
  if (result === null) return 'null';
  try {
    return JSON.stringify(result);
  } catch {
    return String(result);
  }
}

/**
 * The state of the home page for the whole process: the current photo, the busy flag, the error text,
 * the face list and the marker pictures. Every change the screen shows is followed by a repaint request.
 */
export class MyHomePageState {
  imageFile: Blob | null = null;
  isBusy = false;
  errorText: ErrorText | null = null;
  faceList: FaceRecord[] = [];
  /**
   * How the latest analysis of the photo on screen ended, for the screen reader's announcement: the
   * catalogue key of the message the user was shown, or null when it found faces; undefined while none
   * has ended.
   */
  outcome: FailureMessage | null | undefined = undefined;
  /** The width of the picture the face list's boxes are measured in; null when not known. */
  facesWidth: number | null = null;
  maleImage: FacePicture | null = null;
  femaleImage: FacePicture | null = null;
  uncertainImage: FacePicture | null = null;
  boxImage: FacePicture | null = null;
  /** The place of the home page on screen; set by the page when it is shown. */
  context: ScreenContext = APP_CONTEXT;
  /**
   * Today's free analyses left as last read from the store (null until read, and always without a daily
   * limit); a store of its own, so that only the counter redraws when it changes.
   */
  readonly freeUses = createStore<{ left: number | null }>(() => ({ left: null }));

  /** The photo the face list was computed for. */
  private _facesPhoto: Blob | null = null;
  /** Counts analyses; only the newest one may change the shared values when it ends. */
  private _analysis = 0;
  /** Aborts the analysis still running, whose outcome a newer one makes void. */
  private _running: AbortController | undefined;
  /** Ends the flow of the analysis still running. */
  private _endRunningFlow: (() => void) | undefined;
  private _started = false;
  private _loadingMarkers = false;
  private _markersFailed = false;
  /** The use each picked photo counted, until its analysis fails for a reason that gives it back. */
  private readonly _charges = new WeakMap<Blob, Promise<void>>();
  /** The screen's snapshot: a number that grows with every repaint request. */
  private readonly _repaints = createStore<{ version: number }>(() => ({ version: 0 }));

  constructor(private readonly _deps: HomeFlowDeps) {}

  // ------------------------------------------------------------------------------------------------------
  // Repaint requests
  // ------------------------------------------------------------------------------------------------------

  /** Grows with every repaint request (the screen's snapshot). */
  get version(): number {
    return this._repaints.getState().version;
  }

  /** Registers the screen for repaint requests; the returned function ends the registration. */
  subscribe = (listener: () => void): (() => void) => this._repaints.subscribe(() => listener());

  getVersion = (): number => this.version;

  repaint(): void {
    this._repaints.setState((s) => ({ version: s.version + 1 }));
  }

  /**
   * The records that belong to the photo now shown. After a new photo whose analysis was declined or
   * failed to start, the previous photo's records are kept but no longer shown or counted.
   */
  get visibleFaces(): readonly FaceRecord[] {
    return this._facesPhoto === this.imageFile ? this.faceList : [];
  }

  // ------------------------------------------------------------------------------------------------------
  // Start of the page
  // ------------------------------------------------------------------------------------------------------

  /** The home page is on screen at `context`; the first time, the page starts. */
  show(context: ScreenContext): void {
    this.context = context;
    this.start();
  }

  /** Runs once per process, when the home page is first shown. */
  start(): void {
    if (this._started) return;
    this._started = true;
    try {
      this._deps.startAds();
    } catch (e) {
      this._deps.log(errorMessage(e));
    }
    this._prepareSexImg();
    this._deps.warmUpFaceService();
    this._deps.onLifecycle((state) => {
      this._deps.log(`AppLifecycleState.${state}`);
      // The day may have turned while the app was away.
      if (state === 'resumed') this.refreshFreeUses();
    });
    this._deps.onNewDay(() => this.refreshFreeUses());
    this.refreshFreeUses();
    // A photo taken while Android had ended the app is used as if it had just been taken.
    this._deps.onRestoredPhoto((photo) => {
      this._deps.log(`restored camera photo ${photo.name}`);
      const endFlow = this._deps.beginFlow();
      void this._usePicked(photo).finally(endFlow);
    });
    this._deps.onChangeTheme(() => {
      this.repaint();
      this._deps.log('received ChangeThemeEvent!');
    });
  }

  /**
   * Loads the marker pictures not loaded yet, one after the other, then repaints if the page is still
   * shown. A picture that failed is tried again at the next analysis.
   */
  _prepareSexImg(): void {
    if (this._loadingMarkers) return;
    this._loadingMarkers = true;
    this._markersFailed = false;
    void (async () => {
      try {
        this.maleImage ??= await this._loadImage(MALE_IMAGE);
        this.femaleImage ??= await this._loadImage(FEMALE_IMAGE);
        this.uncertainImage ??= await this._loadImage(UNCERTAIN_IMAGE);
        this.boxImage ??= await this._loadImage(BOX_IMAGE);
      } catch (e) {
        this._deps.log(`Loading a marker picture failed: ${errorMessage(e)}`);
        this._markersFailed = true;
        return;
      } finally {
        this._loadingMarkers = false;
      }
      if (this.context.mounted) this.repaint();
    })();
  }

  /** Reads today's free analyses left into `freeUses`. */
  refreshFreeUses(): void {
    const d = this._deps;
    if (!d.rewardedVideos) return;
    void d.freeUsesLeft().then(
      (left) => this.freeUses.setState({ left }),
      (e: unknown) => d.log(errorMessage(e)),
    );
  }

  _loadImage(assetPath: string): Promise<FacePicture> {
    return this._deps.loadPicture(assetPath);
  }

  // ------------------------------------------------------------------------------------------------------
  // The analysis flow
  // ------------------------------------------------------------------------------------------------------

  /** Picks a photo from the camera or the gallery and starts, or offers, its analysis. */
  async getImageFun(source: PhotoSource): Promise<void> {
    const d = this._deps;
    // Under way from the click until the photo's analysis has started (its own flow) or been offered.
    const endFlow = d.beginFlow();
    try {
      await this._pickAndUse(source);
    } finally {
      endFlow();
    }
  }

  private async _pickAndUse(source: PhotoSource): Promise<void> {
    const d = this._deps;
    d.onButtonClick(this.context);
    // The announcement of the previous photo's outcome is over: a new pick is under way.
    if (this.outcome !== undefined) {
      this.outcome = undefined;
      this.repaint();
    }
    let picked: PickedPhoto | null = null;
    try {
      picked = await d.pickPhoto(source);
    } catch (e) {
      d.log(`_picker.getImage from camera error: ${errorMessage(e)}`);
    }
    if (!picked) {
      d.log('getImageByCamera pickedFile is null!');
      return;
    }
    await this._usePicked(picked);
  }

  /** A picture taken in the app (the live camera's shutter), used as if it had just been picked. */
  takePicture(photo: PickedPhoto): Promise<void> {
    this._deps.onButtonClick(this.context);
    // Under way, as a pick is, until its analysis has started (its own flow) or been offered.
    const endFlow = this._deps.beginFlow();
    return this._usePicked(photo).finally(endFlow);
  }

  /** A picked photo: shown, and analysed at once or after the offer of a rewarded video. */
  private async _usePicked(picked: PickedPhoto): Promise<void> {
    const d = this._deps;
    this.imageFile = picked.blob;
    let free = true;
    try {
      // Without rewarded videos there is nothing to unlock an analysis with: every one is free.
      if (d.rewardedVideos) free = await d.canFreeUseToday();
    } catch (e) {
      // A store that cannot be read must not lock the user out: the pick counts as free.
      d.log(errorMessage(e));
    }
    if (free) {
      void this._dealWithImage(this.imageFile);
      d.showAd();
    } else {
      // The new photo is shown (without the previous photo's boxes) under the offer.
      this.repaint();
      this._popupRequestToLookRewardAd();
    }
    const charged = d.incUseCount().catch((e: unknown) => d.log(errorMessage(e)));
    this._charges.set(picked.blob, charged);
    void charged.then(() => this.refreshFreeUses());
  }

  /**
   * An analysis of `file` that failed on the way or at the service gives its pick's use back, once; the
   * photo's own outcomes (no face, too big, not a picture) keep it spent.
   */
  private _refund(file: Blob): void {
    const d = this._deps;
    const charged = this._charges.get(file);
    if (!charged) return;
    this._charges.delete(file);
    void charged
      .then(() => d.refundUse())
      .catch((e: unknown) => d.log(errorMessage(e)))
      .then(() => this.refreshFreeUses());
  }

  /**
   * Stops the analysis under way at the user's wish: its work is aborted, its outcome dropped, its use
   * given back, and the photo is shown without boxes and without any message. Nothing when none runs.
   */
  cancelAnalysis(): boolean {
    if (!this.isBusy) return false;
    const file = this.imageFile;
    this._analysis++;
    this._running?.abort(new DOMException('the analysis was cancelled', 'AbortError'));
    this._running = undefined;
    this._endRunningFlow?.();
    this._endRunningFlow = undefined;
    if (file) this._refund(file);
    this.resetValues();
    this.outcome = undefined;
    this._facesPhoto = file;
    this._deps.log('analysis cancelled');
    this.repaint();
    return true;
  }

  /** Runs one analysis of `file`. A newer analysis makes this one's outcome void when it arrives. */
  async _dealWithImage(file: Blob | null): Promise<void> {
    // Under way until its outcome is on screen (a message included), or until it is cancelled.
    const endFlow = this._deps.beginFlow();
    try {
      await this._analyse(file, endFlow);
    } finally {
      endFlow();
    }
  }

  private async _analyse(file: Blob | null, endFlow: () => void): Promise<void> {
    const d = this._deps;
    d.onButtonClick(this.context);
    this.imageFile = file;
    if (!file) return;
    const id = ++this._analysis;
    // The older analysis's outcome would be dropped: its preparation and engine work stop now.
    this._running?.abort(new DOMException('a newer photo is being analysed', 'AbortError'));
    const running = new AbortController();
    this._running = running;
    this._endRunningFlow = endFlow;
    const current = (): boolean => id === this._analysis;
    // A photo picked meanwhile whose analysis was not started replaces this one on screen: the outcome
    // still ends the busy mark, but no message about a photo the user no longer sees is shown.
    const shown = (): boolean => this.imageFile === file;

    if (this._markersFailed) this._prepareSexImg();
    this.resetValues();
    this.outcome = undefined;
    this.isBusy = true;
    this._facesPhoto = file;
    this.repaint();

    // Each analysis fills values of its own, so an older one can never add records to a newer one's list.
    const values: FaceAnalysisValues = {
      imageFile: file,
      errorText: null,
      faceList: [],
      signal: running.signal,
    };
    try {
      d.playAudio('parse.mp3');
      const client = d.createClient(values);
      const token = await client._getToken();
      if (!current()) return;
      if (!token) {
        this._refund(file);
        this.errorText = values.errorText;
        this.isBusy = false;
        if (shown()) this.outcome = 'common.checkNetwork';
        this.repaint();
        const t = d.texts();
        if (shown()) d.popupMsg(this.context, t.common.warning, t.common.checkNetwork);
        return;
      }
      const result = await client._uploadImage(token);
      if (!current()) return;
      d.log(`result=${resultText(result)}`);
      if (!result) {
        if (values.serviceFailed) this._refund(file);
        this._endWithoutResult(values.errorText, shown());
        return;
      }
      client._getFaceData(result);
      this.faceList = values.faceList;
      this.facesWidth = values.analysedWidth ?? null;
      this.errorText = values.errorText;
      this.isBusy = false;
      if (shown()) this.outcome = this.errorText === null ? null : failureMessage(this.errorText);
      this.repaint();
      d.log(`error:::${errorLine(this.errorText, d.translateKey, this._names())}`);
      if (this.errorText !== null && shown()) {
        const text = messageText(failureMessage(this.errorText), d.translateKey, this._names());
        d.popupMsg(this.context, d.texts().common.warning, text);
      }
    } catch (e) {
      if (!current()) return;
      d.log(errorMessage(e));
      if (values.serviceFailed) this._refund(file);
      this._endWithoutResult(values.errorText, shown());
    }
  }

  /** Ends an analysis that gave no faces; the message tells the reason the client recorded. */
  private _endWithoutResult(errorText: ErrorText | null, tellUser: boolean): void {
    const d = this._deps;
    this.faceList = [];
    this.errorText = errorText;
    this.isBusy = false;
    if (tellUser) this.outcome = failureMessage(errorText);
    this.repaint();
    d.log(`1 error:::${errorLine(errorText, d.translateKey, this._names())}`);
    if (!tellUser) return;
    const text = messageText(failureMessage(errorText), d.translateKey, this._names());
    d.popupMsg(this.context, d.texts().common.warning, text);
  }

  /** The texts beside the catalogue in the current language. */
  private _names(): AccessibleNames {
    return this._deps.texts().locale.accessibleNames;
  }

  /** Empties the error text, clears the busy flag and empties the face list. */
  resetValues(): void {
    this.errorText = null;
    this.isBusy = false;
    this.faceList = [];
  }

  /** Offers a rewarded video when today's free analyses are used up. */
  _popupRequestToLookRewardAd(): void {
    const d = this._deps;
    const t = d.texts();
    d.popupWith2Options(
      this.context,
      t.app.needRewardAd,
      t.common.no,
      (context) => d.closeDialog(context),
      t.common.yes,
      (context) => {
        d.closeDialog(context);
        this.lookRewardAd();
      },
    );
  }

  /**
   * Shows the rewarded video; when it completes, analyses the photo that is current then. Closed before
   * its end, it says that only the whole video unlocks the analysis.
   */
  lookRewardAd(): void {
    const d = this._deps;
    // Under way until the video's outcome: its message, or the analysis it unlocks (a flow of its own).
    const endFlow = d.beginFlow();
    const then = (outcome: () => void) => () => {
      try {
        outcome();
      } finally {
        endFlow();
      }
    };
    try {
      d.showRewardAd(
        then(() => d.popupMsg(this.context, '', d.texts().app.noRewardAd)),
        then(() => void this._dealWithImage(this.imageFile)),
        then(() => d.popupMsg(this.context, '', d.texts().app.rewardAdClosedEarly)),
      );
    } catch (e) {
      endFlow();
      throw e;
    }
  }

  // ------------------------------------------------------------------------------------------------------
  // The rank and question buttons
  // ------------------------------------------------------------------------------------------------------

  _onRankButtonClicked(): void {
    this._deps.onRankButtonClicked(this.context, { isBusy: this.isBusy, faceList: this.visibleFaces });
  }

  /** Asks whether the estimate was right (or says why it cannot). */
  _onQuestionButtonclicked(): void {
    const d = this._deps;
    d.onButtonClick(this.context);
    const t = d.texts();
    if (this.isBusy) {
      d.popupMsg(this.context, t.common.warning, t.app.wait);
      return;
    }
    const count = this.visibleFaces.length;
    d.log(`_onQuestionButtonclicked faceCount=${count}`);
    if (count > 0) {
      d.popupWith2Options(
        this.context,
        t.app.isResultCorrect,
        t.common.no,
        (context) => this.onResultIsWrong(context),
        t.common.yes,
        (context) => this.popupReviewDialogBox(context),
      );
    } else {
      d.popupMsg(this.context, t.common.warning, t.app.nobody);
    }
  }

  /** The result is right: the rate dialog. */
  popupReviewDialogBox(context: ScreenContext): void {
    this._deps.closeDialog(context);
    this._deps.showMyRateDialog(context);
  }

  /** The result is wrong: an apology and the offer to send the real age. */
  onResultIsWrong(context: ScreenContext): void {
    const d = this._deps;
    d.onButtonClick(context);
    d.closeDialog(context);
    const t = d.texts();
    d.popupWith2Options(
      context,
      `${t.app.weAreImproving}\n${t.app.feedbackTheActualAge}`,
      t.common.no,
      (c) => this.dismissPopup(c),
      t.common.yes,
      (c) => this.feedbackActualAge(c),
    );
  }

  dismissPopup(context: ScreenContext): void {
    this._deps.onButtonClick(context);
    this._deps.closeDialog(context);
  }

  feedbackActualAge(context: ScreenContext): void {
    this.dismissPopup(context);
    this._deps.sendFeedbackEmail(context);
  }
}
