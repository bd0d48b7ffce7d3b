// The native URL launcher and the native review against fakes of the App Launcher and In-App Review
// plugins: what they ask the system, and how they read its answers.
import { describe, expect, it } from 'vitest';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { StoreReviewNative } from '../review/native';
import { UrlLauncherNative } from './native';

/**
 * The same listing under two schemes: the first is tried in the store app, the second is the page
 * a browser can show. The id in both matches the one given to StoreReviewNative below.
 */
const STORE_PAGE = 'market://details?id=app.visagora';
const LISTING = 'https://play.google.com/store/apps/details?id=app.visagora';

/** A phone on which only the listed links can open (as the package manager would answer). */
function phone(openable: string[], opens = true) {
  // Both plugin methods write to this one log, so a test can check the order of questions and
  // openings as well as their arguments.
  const calls: string[] = [];
  const plugin: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = {
    canOpenUrl: ({ url }) => {
      calls.push(`canOpenUrl ${url}`);
      // Matches by prefix, so 'https:' covers the listing but not the market: page.
      return Promise.resolve({ value: openable.some((prefix) => url.startsWith(prefix)) });
    },
    // The answer is `opens` for every link, whatever `openable` holds; a case has to choose the
    // two so that they fit together.
    openUrl: ({ url }) => {
      calls.push(`openUrl ${url}`);
      return Promise.resolve({ completed: opens });
    },
  };
  const reviews: string[] = [];
  // The review gets its own launcher over the same plugin, so its link calls land in `calls` too,
  // while review requests go to `reviews`.
  const review = new StoreReviewNative('app.visagora', new UrlLauncherNative(plugin), {
    requestReview: () => {
      reviews.push('requestReview');
      return Promise.resolve();
    },
  });
  return { calls, launcher: new UrlLauncherNative(plugin), review, reviews };
}

describe('UrlLauncherNative', () => {
  type Case = [what: string, openable: string[], canOpen: boolean];
  const cases: Case[] = [
    ['a phone with a mail app', ['mailto:'], true],
    ['a phone without a mail app', ['https:'], false],
  ];
  it.each(cases)('asks the system about mailto: on %s', async (_what, openable, expected) => {
    const { calls, launcher } = phone(openable);
    expect(await launcher.canOpen('mailto:feedback@visagora.app')).toBe(expected);
    // The exact list also shows that asking does not open anything.
    expect(calls).toEqual(['canOpenUrl mailto:feedback@visagora.app']);
  });

  it('reports whether the link was handed to an app', async () => {
    // Both phones can open mailto: links and differ only in the plugin's `completed` answer, so
    // the result must come from that answer.
    expect(await phone(['mailto:'], true).launcher.open('mailto:a@b.c')).toBe(true);
    expect(await phone(['mailto:'], false).launcher.open('mailto:a@b.c')).toBe(false);
  });
});

describe('StoreReviewNative', () => {
  it('with the store app: the review is available and requested through the plugin', async () => {
    const { calls, review, reviews } = phone(['market:']);
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    // One entry for the two calls: availability is asked through the store page link, and the
    // request itself goes past the launcher.
    expect(calls).toEqual([`canOpenUrl ${STORE_PAGE}`]);
    expect(reviews).toEqual(['requestReview']);
  });

  it('without the store app: no review', async () => {
    expect(await phone(['https:']).review.isAvailable()).toBe(false);
  });

  it('a launcher that cannot answer: no answer on availability, the listing for the store page', async () => {
    const opened: string[] = [];
    // The launcher is written out here because the one from `phone` answers each question and
    // cannot reject.
    const review = new StoreReviewNative(
      'app.visagora',
      {
        canOpen: () => Promise.reject(new Error('gone')),
        open: (url) => {
          opened.push(url);
          return Promise.resolve(true);
        },
      },
      { requestReview: () => Promise.resolve() },
    );
    // Undefined means "not known", which callers can tell from the false of a phone without the
    // store app.
    expect(await review.isAvailable()).toBeUndefined();
    // The failed question counts as "no store app": the listing is opened instead, and the error
    // does not reach the caller.
    expect(await review.openStorePage('app.visagora', LISTING)).toBe('browser');
    expect(opened).toEqual([LISTING]);
  });

  // `calls` is the full expected log. The store page is asked about first and opened only after a
  // yes; otherwise the listing is opened without a question. In the last case that opening fails
  // as well, which gives 'error'.
  type Case = [what: string, openable: string[], opens: boolean, outcome: string, calls: string[]];
  const cases: Case[] = [
    ['the store app', ['market:'], true, 'store', [`canOpenUrl ${STORE_PAGE}`, `openUrl ${STORE_PAGE}`]],
    [
      'the browser without the store app',
      ['https:'],
      true,
      'browser',
      [`canOpenUrl ${STORE_PAGE}`, `openUrl ${LISTING}`],
    ],
    ['nothing at all', [], false, 'error', [`canOpenUrl ${STORE_PAGE}`, `openUrl ${LISTING}`]],
  ];
  it.each(cases)('the store page opens in %s', async (_what, openable, opens, outcome, expectedCalls) => {
    const { calls, review } = phone(openable, opens);
    expect(await review.openStorePage('app.visagora', LISTING)).toBe(outcome);
    expect(calls).toEqual(expectedCalls);
  });
});
