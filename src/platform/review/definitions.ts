// Contract of the store's in-app review and the store page.

/** What opening the store page did. */
export type StorePageOutcome = 'store' | 'browser' | 'error';

export interface StoreReview {
  /** Whether the in-app review can be requested here; undefined when the platform gives no answer. */
  isAvailable(): Promise<boolean | undefined>;
  /** Requests the in-app review; nothing is reported back. */
  requestReview(): Promise<void>;
  /** Opens the application's page in the store app, or failing that its listing in the browser. */
  openStorePage(storeId: string, listingUrl: string): Promise<StorePageOutcome>;
}
