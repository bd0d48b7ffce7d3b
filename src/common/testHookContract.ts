// What the end-to-end test build puts on window.__visagoraTest; shared by the app and the tests.

export interface VisagoraTestHook {
  /** What the callbacks, the sound player, the store and the launcher were asked to do, in order. */
  log: string[];
  /** Opens a plain page with enterNewRoute; its callback (when asked for) logs "callback". */
  openPage(options?: { title?: string; showAd?: boolean; callback?: boolean }): void;
  popupMsg(title: string, message: string): void;
  /** A question dialog whose actions log "first"/"second" and close it unless told otherwise. */
  popupWith2Options(
    message: string,
    firstLabel: string,
    secondLabel: string,
    options?: { firstCloses?: boolean; secondCloses?: boolean },
  ): void;
  closeDialog(): void;
  /** The click hook for a control that is still on screen, or (mounted false) one that left it. */
  onButtonClick(options?: { mounted?: boolean }): void;
  showAd(): void;
  /** The rewarded video; its callbacks log "reward failed" and "reward complete". */
  showRewardAd(): void;
  showMyRateDialog(options?: { mounted?: boolean }): void;
  launchNativeReviewDialog(): void;
  sendFeedbackEmail(): void;
  /** What the in-app review answers when asked whether it is available (by default the real answer). */
  setReviewAvailable(available: boolean): void;
  /** Whether a mail app takes mailto: links (by default the real answer). */
  setMailAppAvailable(available: boolean): void;
  /** The system back action. */
  back(): Promise<void>;
  /** How many dialogs are open. */
  dialogCount(): number;
  /** Opens the rank page for a beauty value, as the rank button does for a photo with one face. */
  showRankChart(beauty: number): void;
  /** The named worker ("photo-preparation" or "face-engine") dies during its next call. */
  crashWorkerDuringNextCall(name: string): void;
}

declare global {
  interface Window {
    /** The e2e build's test hook; other parts of the app may add their own entries next to the shell's. */
    __visagoraTest?: Partial<VisagoraTestHook> & Record<string, unknown>;
  }
}
