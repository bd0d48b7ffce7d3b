// The browser variants that decide something themselves: the store page and web links in a new tab,
// and the key-value store where the browser refuses storage.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStoreWeb } from './keyValue/web';
import { UrlLauncherWeb } from './launcher/web';
import { StoreReviewWeb } from './review/web';

/**
 * Replaces the browser calls behind each platform class with controlled ones and checks what the
 * class reports back. A stubbed `window.open` returns either a fake tab or null, and the store
 * page and the launcher must turn that into their own results. The key-value store runs once on a
 * storage that throws and once on the real `localStorage`.
 */
const LISTING = 'https://play.google.com/store/apps/details?id=app.visagora';

afterEach(() => {
  // Puts the real `window.open` back, so a stub cannot leak into a later test.
  vi.restoreAllMocks();
});

describe('new tabs', () => {
  type Case = [what: string, tab: { opener: unknown } | null, review: string, launched: boolean];
  const cases: Case[] = [
    ['a tab opens (its link back is cut)', { opener: window }, 'browser', true],
    ['the browser blocks it', null, 'error', false],
  ];
  it.each(cases)('%s', async (_what, tab, review, launched) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => tab as Window | null);
    expect(await new StoreReviewWeb().openStorePage('app.visagora', LISTING)).toBe(review);
    expect(await new UrlLauncherWeb().open(LISTING)).toBe(launched);
    // No third argument: with `noopener`, `window.open` returns null even on success, which would
    // look the same as a blocked tab.
    expect(open.mock.calls).toEqual([
      [LISTING, '_blank'],
      [LISTING, '_blank'],
    ]);
    if (tab) expect(tab.opener).toBeNull();
  });

  it('a browser has no in-app review', async () => {
    const review = new StoreReviewWeb();
    expect(await review.isAvailable()).toBe(false);
    await expect(review.requestReview()).rejects.toThrow();
  });
});

describe('KeyValueStoreWeb', () => {
  it('keeps the values the browser refuses to store in memory for the session', async () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = new KeyValueStoreWeb(() => refusing);
    // A read that throws counts as a missing value, not as a rejected call.
    expect(await store.getInt('keyUseCount')).toBeUndefined();
    await store.setInt('keyUseCount', 3);
    await store.setBool('keyIsSoundOn', false);
    expect(await store.getInt('keyUseCount')).toBe(3);
    // A stored false must come back as false, distinct from the undefined of a missing key.
    expect(await store.getBool('keyIsSoundOn')).toBe(false);
  });

  it('writes under the prefix earlier builds used, so their values are read on', async () => {
    localStorage.setItem('CapacitorStorage.keyUseCount', '5');
    const store = new KeyValueStoreWeb();
    expect(await store.getInt('keyUseCount')).toBe(5);
    await store.setString('keyLastUseDate', '2026-12-20');
    // The quotes belong to the stored text: strings are kept in JSON form, as the bare 5 above is
    // for a number.
    expect(localStorage.getItem('CapacitorStorage.keyLastUseDate')).toBe('"2026-12-20"');
  });
});
