// In-app review and store page in the Android app: the store's review sheet when the store app is
// present (community In-App Review plugin), the store app's page, or the web listing in the browser.
import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { UrlLauncher } from '../launcher/definitions';
import type { StorePageOutcome, StoreReview } from './definitions';

/** The store app's page of `storeId`. */
function storeAppUrl(storeId: string): string {
  return `market://details?id=${encodeURIComponent(storeId)}`;
}

export class StoreReviewNative implements StoreReview {
  constructor(
    /** The application's identifier in the store, whose page the store app must be able to open. */
    private readonly _storeId: string,
    private readonly _launcher: UrlLauncher,
    private readonly _plugin: InAppReviewPlugin = InAppReview,
  ) {}

  /** The review sheet is the store app's: available where the store app takes its page link. */
  async isAvailable(): Promise<boolean | undefined> {
    try {
      return await this._launcher.canOpen(storeAppUrl(this._storeId));
    } catch {
      return undefined;
    }
  }

  requestReview(): Promise<void> {
    return this._plugin.requestReview();
  }

  /** The store app's page where the store app takes it; the web listing in the browser otherwise. */
  async openStorePage(storeId: string, listingUrl: string): Promise<StorePageOutcome> {
    const storeUrl = storeAppUrl(storeId);
    if (
      (await this._attempt(() => this._launcher.canOpen(storeUrl))) &&
      (await this._attempt(() => this._launcher.open(storeUrl)))
    )
      return 'store';
    return (await this._attempt(() => this._launcher.open(listingUrl))) ? 'browser' : 'error';
  }

  /** A launcher call whose failure counts as "no". */
  private async _attempt(call: () => Promise<boolean>): Promise<boolean> {
    try {
      return await call();
    } catch {
      return false;
    }
  }
}
