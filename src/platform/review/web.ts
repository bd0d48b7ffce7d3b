// In-app review over the community plugin on Android; in a browser the store listing opens in a tab.
import { InAppReview } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';
import type { StorePageOutcome, StoreReview } from './definitions';

export class StoreReviewWeb implements StoreReview {
  isAvailable(): Promise<boolean | undefined> {
    return Promise.resolve(Capacitor.isNativePlatform());
  }

  async requestReview(): Promise<void> {
    if (!Capacitor.isNativePlatform()) throw new Error('In-app review is not available in a browser');
    await InAppReview.requestReview();
  }

  openStorePage(storeId: string, listingUrl: string): Promise<StorePageOutcome> {
    try {
      if (Capacitor.isNativePlatform()) {
        window.location.href = `market://details?id=${encodeURIComponent(storeId)}`;
        return Promise.resolve('store');
      }
      const opened = window.open(listingUrl, '_blank', 'noopener');
      return Promise.resolve(opened === null ? 'error' : 'browser');
    } catch {
      return Promise.resolve('error');
    }
  }
}
