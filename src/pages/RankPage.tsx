// The rank button's action and the rank page: one face's score counting up in rainbow colours over the band chart.
import { IonButton, IonIcon } from '@ionic/react';
import { sync } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { afterAds } from '../ads/adScreen';
import { useScreenContext, type ScreenContext } from '../common/context';
import { enterNewRoute, onButtonClick, popupMsg } from '../common/global';
import { currentTranslations, useAccessibleNames, useTranslations } from '../gen/strings.g';
import {
  AnimationController,
  browserTicker,
  CurvedTween,
  easeOutQuint,
  type FrameTicker,
} from '../ui/animation';
import { AppPage } from '../ui/AppPage';
import { RAINBOW_COLORS, RainbowText } from '../ui/rainbow_text';
import { ColorUtils } from '../utils/ColorUtils';
import { SCORE_PLATE, scoreRainbow, themePalette, useCurrentColorTheme } from '../utils/ThemeUtils';
import { BeautyRankChartUI, RANK_BANDS, rankBandOf } from './BeautyRankChartUI';
import './RankPage.css';

/** What the rank button needs of the home screen's analysis state. */
export interface RankInput {
  isBusy: boolean;
  faceList: ReadonlyArray<Readonly<Record<string, unknown>>>;
}

/** Length of the count-up. */
export const COUNT_UP_MS = 3000;

/** The score out of 100 for a beauty value: twice the value, capped at 100 (and never below 0). */
export function rankScore(beauty: number): number {
  return Math.max(0, Math.min(beauty * 2, 100));
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A face's beauty entry read as a decimal number from its text form; NaN when it is not one. */
export function parseBeauty(value: unknown): number {
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return Number.NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : Number.NaN;
}

/** The rank button: a dialog while busy, for several faces or for none; the rank page for exactly one. */
export function onRankButtonClicked(context: ScreenContext, state: RankInput): void {
  onButtonClick(context);
  const faces = state.faceList;
  const n = faces.length;
  console.log(`faceCount=${n}`);
  const t = currentTranslations();
  if (state.isBusy) {
    popupMsg(context, t.common.warning, t.app.wait);
  } else if (n >= 2) {
    popupMsg(context, t.common.warning, t.app.tooManyPeople);
  } else if (n === 1) {
    showRankChart(context, parseBeauty(faces[0]['beauty']));
  } else {
    popupMsg(context, t.common.warning, t.app.nobody);
  }
}

/** Opens the rank page for a beauty value (an interstitial first, if one is loaded). */
export function showRankChart(context: ScreenContext, beauty: number): void {
  if (!Number.isFinite(beauty)) {
    // A value that cannot be ranked is treated like a photo without a face.
    const t = currentTranslations();
    popupMsg(context, t.common.warning, t.app.nobody);
    return;
  }
  const score = rankScore(beauty);
  enterNewRoute(context, () => <RankPage score={score} />);
}

/** Where the count-up stands: waiting for the page to come into view, counting, or at its end. */
export type CountUpPhase = 'waiting' | 'counting' | 'done';

/** The rank page's state: the count-up and what starts it again. */
export class RankPageState {
  _controller: AnimationController | null = null;
  _animation: CurvedTween | null = null;
  /** The value as shown and the count-up's phase, for the screen: updated on every frame. */
  readonly shown = createStore<{ text: string; phase: CountUpPhase }>(() => ({
    text: '0.00',
    phase: 'waiting',
  }));
  private _stopWaiting: () => void = () => undefined;

  constructor(
    readonly score: number,
    private readonly _context: ScreenContext,
    private readonly _ticker: FrameTicker = browserTicker,
  ) {}

  /** The value shown now: 0 until the count-up starts, then the eased value up to `score`. */
  get value(): number {
    return this._animation?.value ?? 0;
  }

  /** The value as shown: exactly two decimals. */
  get text(): string {
    return this.value.toFixed(2);
  }

  /**
   * Starts the count-up once the page is in view: at once, or when the interstitial that its opening
   * asked for has closed or failed to show (and any other ad on screen has closed).
   */
  startWhenInView(): void {
    this._stopWaiting();
    this._stopWaiting = afterAds(() => this.startAnimation());
  }

  /** Starts a new count-up from 0; a count-up that was running is stopped and released first. */
  startAnimation(): void {
    this._release();
    const controller = new AnimationController({ durationMs: COUNT_UP_MS, ticker: this._ticker });
    this._controller = controller;
    this._animation = new CurvedTween(controller, 0, this.score, easeOutQuint);
    controller.addListener(this._notify);
    controller.addStatusListener((status) => {
      if (status === 'completed') this.shown.setState({ phase: 'done' });
    });
    controller.forward(0);
    this.shown.setState({ phase: 'counting' });
    this._notify();
  }

  _onRetryButtonClicked(): void {
    onButtonClick(this._context);
    this.startAnimation();
  }

  /** Releases the count-up; the page is closing. */
  dispose(): void {
    this._release();
  }

  private readonly _notify = (): void => {
    this.shown.setState({ text: this.text });
  };

  private _release(): void {
    this._stopWaiting();
    this._stopWaiting = () => undefined;
    this._controller?.dispose();
    this._controller = null;
  }
}

export interface RankPageProps {
  /** The score to show, 0 to 100. */
  score: number;
  /** Frame source of the animations (tests step a manual one). */
  ticker?: FrameTicker;
}

const SCORE_COLORS = scoreRainbow(RAINBOW_COLORS);

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the user asked for less motion; follows a change of the setting. */
function usePrefersReducedMotion(): boolean {
  // Some embedded browsers (and test pages) have no media queries: motion stays on there.
  const query = (): MediaQueryList | null =>
    typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null;
  return useSyncExternalStore(
    (changed) => {
      const list = query();
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    () => query()?.matches ?? false,
    () => false,
  );
}

// The icon at its own size with 20 of space on each side (the toolbar's default is a 48-wide square).
const RETRY_STYLE: CSSProperties & Record<string, string> = {
  '--padding-start': '20px',
  '--padding-end': '20px',
  width: 'auto',
};

/**
 * The counting score; only this part of the page redraws on every frame of the count-up. A screen reader
 * is told the final score and its band once, when the count-up ends, not every frame of it.
 */
function AnimatedScore({ state, ticker }: { state: RankPageState; ticker: FrameTicker }) {
  const names = useAccessibleNames();
  const text = useStore(state.shown, (s) => s.text);
  const phase = useStore(state.shown, (s) => s.phase);
  const band = RANK_BANDS[rankBandOf(state.score)].legend;
  const still = usePrefersReducedMotion();
  return (
    <>
      <div
        className="rank-page__score"
        data-count-up={phase}
        aria-hidden="true"
        style={{ textAlign: 'center' }}
      >
        <span className="rank-page__plate" style={{ background: ColorUtils.toCss(SCORE_PLATE) }}>
          <RainbowText colors={SCORE_COLORS} text={text} loop={!still} fontSize={100} ticker={ticker} />
        </span>
      </div>
      <div className="visually-hidden" role="status" aria-live="polite" data-testid="rank-outcome">
        {phase === 'done' ? names.rankResult(state.score.toFixed(2), band) : ''}
      </div>
    </>
  );
}

export function RankPage({ score, ticker = browserTicker }: RankPageProps) {
  const t = useTranslations();
  const names = useAccessibleNames();
  const context = useScreenContext();
  const [state] = useState(() => new RankPageState(score, context, ticker));

  useEffect(() => {
    state.startWhenInView();
    return () => state.dispose();
  }, [state]);

  const color = useCurrentColorTheme();
  return (
    <AppPage
      className="rank-page"
      title={t.app.ranking}
      barTint={color}
      background={color}
      endButtons={
        <IonButton
          className="rank-page__retry"
          style={RETRY_STYLE}
          title={names.retry}
          aria-label={names.retry}
          onClick={() => state._onRetryButtonClicked()}
        >
          <IonIcon slot="icon-only" icon={sync} aria-hidden="true" />
        </IonButton>
      }
    >
      <div className="rank-page__body">
        {score === 100 && (
          <div
            className="rank-page__thumbs"
            aria-hidden="true"
            style={{ fontSize: '50vw', lineHeight: 1.15, textAlign: 'center' }}
          >
            👍
          </div>
        )}
        <div
          className="rank-page__label"
          style={{
            color: ColorUtils.toCss(themePalette(color).textOnTint),
            fontSize: '1.25rem',
            fontWeight: 400,
            letterSpacing: 1,
            wordSpacing: 2,
          }}
        >
          {t.app.beautyScore}
        </div>
        <AnimatedScore state={state} ticker={ticker} />
        <BeautyRankChartUI score={score} />
      </div>
    </AppPage>
  );
}
