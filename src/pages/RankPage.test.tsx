// Tests of the rank button's decisions, the score rule and the rank page's count-up.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { adScreenEvents, resetAdScreenForTests } from '../ads/adScreen';
import { APP_CONTEXT } from '../common/context';
import { enterNewRoute, onButtonClick, popupMsg } from '../common/global';
import { TranslationProvider } from '../gen/strings.g';
import { ManualTicker } from '../ui/animation';
import { onRankButtonClicked, parseBeauty, RankPage, rankScore, showRankChart } from './RankPage';

// Vitest hoists this call above the imports, so RankPage.tsx receives these stubs. The factory
// replaces the whole module, so any further name RankPage.tsx takes from it has to be added here
// too.
vi.mock('../common/global', () => ({
  enterNewRoute: vi.fn(),
  onButtonClick: vi.fn(),
  popupMsg: vi.fn(),
}));

const enterNewRouteMock = vi.mocked(enterNewRoute);
const popupMsgMock = vi.mocked(popupMsg);
const onButtonClickMock = vi.mocked(onButtonClick);

// Clearing the recorded calls before each test keeps the exact call counts, and the `lastCall`
// that `openedScore` reads, limited to the current test.
beforeEach(() => {
  vi.clearAllMocks();
  // jsdom has no layout: the rainbow text stays in its plain first-frame look, which is enough here.
  vi.stubGlobal('ResizeObserver', undefined);
});
// `adScreenEvents` is shared between tests. Without the reset, an ad requested in one test could
// keep the count-up of the next one waiting.
afterEach(() => {
  vi.unstubAllGlobals();
  resetAdScreenForTests();
});

/**
 * `beauty` is `unknown` so that rows can pass text or junk; it is the only field the rank button
 * reads from a face.
 */
const face = (beauty: unknown) => ({
  left: 10,
  top: 10,
  width: 100,
  height: 100,
  age: 25,
  gender: 'male',
  beauty,
});

/** The score of the page that the last `enterNewRoute` opened. */
function openedScore(): number {
  const call = enterNewRouteMock.mock.lastCall;
  if (!call) throw new Error('no page was opened');
  // The second argument of `enterNewRoute` builds the page. Calling it only creates the React
  // element, so the score can be read from its props without rendering anything.
  const page = call[1]() as { props: { score: number } };
  return page.props.score;
}

describe('rankScore', () => {
  type Case = [beauty: number, score: number];
  // 50 doubles to exactly 100, 73.5 would give 147 and is capped, and -3 would give -6 and is
  // raised to 0.
  const cases: Case[] = [
    [50, 100],
    [73.5, 100],
    [49.99, 99.98],
    [45, 90],
    [0, 0],
    [-3, 0],
  ];
  it.each(cases)('beauty %f gives %f', (beauty, score) => {
    // The tolerance absorbs floating-point error from the doubling; the next check compares the
    // two-decimal text, the form the page displays.
    expect(rankScore(beauty)).toBeCloseTo(score, 10);
    expect(rankScore(beauty).toFixed(2)).toBe(score.toFixed(2));
  });
});

describe('parseBeauty', () => {
  type Case = [value: unknown, expected: number];
  // `Number` alone would turn '' and null into 0, '0x20' into 32 and 'Infinity' into Infinity. The
  // decimal pattern rejects them first, while an exponent such as '1e1' passes and gives 10.
  const cases: Case[] = [
    [45.5, 45.5],
    ['62.125', 62.125],
    [' 7 ', 7],
    ['1e1', 10],
    ['abc', NaN],
    ['', NaN],
    ['0x20', NaN],
    ['Infinity', NaN],
    [undefined, NaN],
    [null, NaN],
  ];
  it.each(cases)('reads %o as %f', (value, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(parseBeauty(value)).toBe(expected);
  });
});

describe('onRankButtonClicked', () => {
  type Case = [what: string, isBusy: boolean, beauties: unknown[], message: string | null];
  // A null message means the rank page must open. The first row has one valid face, which would
  // open the page if the busy check did not come first.
  const cases: Case[] = [
    ['busy wins over an earlier single face', true, [40], 'Please wait a moment!'],
    ['busy with no faces', true, [], 'Please wait a moment!'],
    ['two faces', false, [40, 60], 'There are too many people in the photo, please keep only one.'],
    ['no faces', false, [], 'No face was found.'],
    ['a beauty that is not a number', false, ['n/a'], 'No face was found.'],
    ['one face', false, [45], null],
  ];
  it.each(cases)('%s', (_what, isBusy, beauties, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    onRankButtonClicked(APP_CONTEXT, { isBusy, faceList: beauties.map(face) });
    expect(onButtonClickMock).toHaveBeenCalledTimes(1);
    // The count is logged before any branch is chosen, so this holds for the busy rows as well.
    expect(log).toHaveBeenCalledWith(`faceCount=${beauties.length}`);
    if (message) {
      expect(popupMsgMock).toHaveBeenCalledExactlyOnceWith(APP_CONTEXT, 'Warning', message);
      expect(enterNewRouteMock).not.toHaveBeenCalled();
    } else {
      expect(popupMsgMock).not.toHaveBeenCalled();
      expect(enterNewRouteMock).toHaveBeenCalledTimes(1);
      // The only row without a message has beauty 45, which doubles to 90.
      expect(openedScore()).toBe(90);
    }
  });

  it('reads the beauty from its text form', () => {
    onRankButtonClicked(APP_CONTEXT, { isBusy: false, faceList: [face('30.5')] });
    expect(openedScore()).toBe(61);
    expect(enterNewRouteMock.mock.lastCall?.[2]).toBeUndefined(); // interstitial first, no follow-up
  });

  // `showRankChart` checks the number itself, so a direct caller gets the same dialog as the
  // button.
  it('shows the no-face message when asked to rank a value that is not a number', () => {
    showRankChart(APP_CONTEXT, Number.NaN);
    expect(popupMsgMock).toHaveBeenCalledExactlyOnceWith(APP_CONTEXT, 'Warning', 'No face was found.');
    expect(enterNewRouteMock).not.toHaveBeenCalled();
  });
});

describe('RankPage', () => {
  function open(score: number) {
    const ticker = new ManualTicker();
    const wrap = (node: ReactNode) => <TranslationProvider>{node}</TranslationProvider>;
    const view = render(wrap(<RankPage score={score} ticker={ticker} />));
    const shown = () => view.container.querySelector('.rank-page__score')?.textContent;
    // `act` flushes the React updates that a tick causes, so `shown` reads the text of that frame
    // and not the one before.
    const frame = (ms: number) => act(() => ticker.advance(ms));
    return { ticker, view, shown, frame };
  }

  it('counts up along the ease-out-quint curve and stays at the score', () => {
    const { shown, frame } = open(90);
    expect(shown()).toBe('0.00');
    frame(16); // the count-up's clock starts with the first frame
    expect(shown()).toBe('0.00');
    type Step = [ms: number, text: string];
    // Each `ms` is added to the time already passed: 300, 750, 1500, 2250, then 3000, which is
    // `COUNT_UP_MS`. The extra 5000 shows that the value does not run past the score.
    const steps: Step[] = [
      [300, '35.83'], // 10 % of the time: 90 × 0.39812
      [450, '69.78'], // 25 %
      [750, '86.94'], // 50 %
      [750, '89.76'], // 75 %
      [750, '90.00'], // the end
      [5000, '90.00'],
    ];
    for (const [ms, text] of steps) {
      frame(ms);
      expect(shown()).toBe(text);
    }
  });

  it('restarts from 0.00 with the click sound when retry is pressed mid-way', () => {
    const { view, shown, frame } = open(90);
    frame(16);
    frame(1500);
    expect(shown()).toBe('86.94');
    fireEvent.click(view.container.querySelector('.rank-page__retry') as Element);
    expect(onButtonClickMock).toHaveBeenCalledTimes(1);
    // No frame has been stepped since the click: `startAnimation` publishes the new controller's
    // starting value itself.
    expect(shown()).toBe('0.00');
    // Retry creates a new controller, whose clock again starts with its own first frame; the 300
    // and 2700 that follow make up the full 3000.
    frame(16);
    frame(300);
    expect(shown()).toBe('35.83');
    frame(2700);
    expect(shown()).toBe('90.00');
  });

  type AdEnd = [how: string, starts: boolean, end: () => void];
  const adEnds: AdEnd[] = [
    ['has closed', true, () => adScreenEvents.ended('video')],
    ['has failed to show', false, () => adScreenEvents.failed('video', 'NOT_READY')],
  ];
  it.each(adEnds)('counts up only once the interstitial of its opening %s', (_how, starts, end) => {
    // The request has to come before the page is rendered, because the page decides on mount
    // whether to wait for an ad.
    adScreenEvents.requested('video');
    const { view, shown, frame } = open(90);
    const phase = () => view.container.querySelector('.rank-page__score')?.getAttribute('data-count-up');
    if (starts) adScreenEvents.started('video');
    frame(16);
    // 5000 ms is longer than the whole count-up, so a score still at 0.00 proves that it has not
    // begun.
    frame(5000);
    expect([shown(), phase()]).toEqual(['0.00', 'waiting']);
    act(end);
    frame(16);
    frame(300);
    expect([shown(), phase()]).toEqual(['35.83', 'counting']);
    frame(2700);
    expect([shown(), phase()]).toEqual(['90.00', 'done']);
  });

  type ThumbCase = [score: number, thumbs: boolean];
  // The thumbs-up needs a score of exactly 100; 99.98 is close but does not get it. No frame is
  // stepped here, so the first render decides.
  const thumbCases: ThumbCase[] = [
    [100, true],
    [99.98, false],
    [0, false],
  ];
  it.each(thumbCases)('score %f: thumbs-up from the first frame is %s', (score, thumbs) => {
    const { view } = open(score);
    expect(screen.getByText('My ranking')).toBeInTheDocument();
    expect(screen.getByText('My Beauty Score:')).toBeInTheDocument();
    const thumb = view.container.querySelector<HTMLElement>('.rank-page__thumbs');
    expect(thumb !== null).toBe(thumbs);
    if (thumb) {
      expect(thumb).toHaveTextContent('👍');
      expect(thumb.style.fontSize).toBe('50vw');
    }
  });

  it('releases its animations when closed', () => {
    const { view, frame, ticker } = open(60);
    frame(16);
    frame(1000);
    // 1000 ms is a third of the count-up, so frames are still pending and the zero after
    // unmounting means something. The score text uses the same ticker, so it is covered too.
    expect(ticker.pendingCount).toBeGreaterThan(0);
    view.unmount();
    expect(ticker.pendingCount).toBe(0);
  });
});
