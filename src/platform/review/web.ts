// Store review in a browser: there is no in-app review, and the store listing opens in a new tab.
import { openInNewTab } from '../browserTab';
import type { StorePageOutcome, StoreReview } from './definitions';

export class StoreReviewWeb implements StoreReview {
  isAvailable(): Promise<boolean | undefined> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.reject(new Error('In-app review is not available in a browser'));
  }

  openStorePage(_storeId: string, listingUrl: string): Promise<StorePageOutcome> {
    try {
      return Promise.resolve(openInNewTab(listingUrl) ? 'browser' : 'error');
    } catch {
      return Promise.resolve('error');
    }
  }
}
