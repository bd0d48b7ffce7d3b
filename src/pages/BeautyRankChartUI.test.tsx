// Tests of the score bands, the ring geometry and the rendered band chart.
import { act, fireEvent, render } from '@testing-library/react';
import { ColorUtils } from '../utils/ColorUtils';
import { ThemeUtils } from '../utils/ThemeUtils';
import {
  bandFill,
  BeautyRankChartUI,
  RANK_BANDS,
  rankBandOf,
  ringSections,
  type RankBand,
  type RankBandIndex,
} from './BeautyRankChartUI';

type BandCase = [score: number, band: RankBandIndex];
/**
 * Each limit comes as a pair, the limit itself and a value just below it: 90 still belongs to band
 * 0, 89.99 already to band 1. Lower limits are therefore inclusive.
 */
const bandCases: BandCase[] = [
  [100, 0],
  [90, 0],
  [89.99, 1],
  [60, 1],
  [59.99, 2],
  [30, 2],
  [29.99, 3],
  [0, 3],
];

describe('rankBandOf', () => {
  it.each(bandCases)('score %f is in band %i', (score, band) => {
    expect(rankBandOf(score)).toBe(band);
  });
});

describe('ringSections', () => {
  it('sweeps the four shares clockwise from 0 without gaps, the highlighted one thicker', () => {
    const sections = ringSections(2);
    const sweeps = sections.map((s) => s.endAngle - s.startAngle);
    // The sweeps are the label percentages of 360 degrees: 5% is 18, 37% is 133.2, 43% is 154.8
    // and 15% is 54. They are compared to nine decimals because subtracting angles leaves rounding
    // errors.
    [18, 133.2, 154.8, 54].forEach((sweep, i) => expect(sweeps[i]).toBeCloseTo(sweep, 9));
    expect(sections[0].startAngle).toBe(0);
    // After slice(1) the index i points at the preceding section, so each start must equal the
    // previous end exactly, with no tolerance.
    sections.slice(1).forEach((s, i) => expect(s.startAngle).toBe(sections[i].endAngle));
    expect(sections[3].endAngle).toBeCloseTo(360, 9);
    // Highlighting band 2 changes only its outer radius, 90 to 100, and its label size, 16 to 25;
    // the inner radius stays at 40.
    expect(sections.map((s) => [s.innerRadius, s.outerRadius, s.labelSize])).toEqual([
      [40, 90, 16],
      [40, 90, 16],
      [40, 100, 25],
      [40, 90, 16],
    ]);
  });

  it('puts each label halfway across its ring at the middle of its sweep', () => {
    // Band 0 is highlighted here and band 2 is not, so both ring widths, 60 and 50, are covered.
    const [first, , third] = ringSections(0);
    expect(Math.hypot(first.labelX, first.labelY)).toBeCloseTo(70, 9); // 40 + 60 / 2
    // The first section sweeps 0 to 18 degrees, so its label sits at 9. Label positions are
    // offsets from the ring's centre, and as y grows downwards in SVG, a positive angle runs
    // clockwise.
    expect(Math.atan2(first.labelY, first.labelX)).toBeCloseTo((9 * Math.PI) / 180, 9);
    expect(Math.hypot(third.labelX, third.labelY)).toBeCloseTo(65, 9); // 40 + 50 / 2
  });
});

describe('BeautyRankChartUI', () => {
  // Sizes come back as attribute strings, which is why the expectations below use '25' and '16'
  // rather than numbers.
  const labelSizes = (root: HTMLElement) =>
    [...root.querySelectorAll('.rank-chart__label')].map((el) => [
      el.textContent,
      el.getAttribute('font-size'),
    ]);

  it.each(bandCases)('for score %f highlights band %i and nothing else changes', (score, band) => {
    const { container } = render(<BeautyRankChartUI score={score} />);
    const highlighted = container.querySelectorAll('[data-highlighted="true"]');
    expect(highlighted).toHaveLength(1);
    expect(highlighted[0].getAttribute('data-band')).toBe(String(band));
    const sizes = labelSizes(container);
    expect(sizes.map(([text]) => text)).toEqual(['5%', '37%', '43%', '15%']);
    expect(sizes.map(([, size]) => size)).toEqual([0, 1, 2, 3].map((i) => (i === band ? '25' : '16')));
    expect([...container.querySelectorAll('.indicator__text')].map((el) => el.textContent)).toEqual([
      '>=90.00',
      '>=60.00',
      '>=30.00',
      '<30.00',
    ]);
  });

  it('keeps its band on redraws, fills the card with the current colour and ignores taps', () => {
    // The current colour is shared by everything that reads ThemeUtils, so it is saved here and
    // put back in finally, even when an assertion fails.
    const saved = ThemeUtils.currentColorTheme;
    ThemeUtils.currentColorTheme = 0xff2196f3;
    try {
      const { container, rerender } = render(<BeautyRankChartUI score={95} />);
      const card = container.querySelector<HTMLElement>('.rank-chart') as HTMLElement;
      // The theme colour is packed as alpha, red, green, blue: 0xff2196f3 gives 0x21 = 33, 0x96 =
      // 150 and 0xf3 = 243.
      expect(card.style.background).toBe('rgb(33, 150, 243)');
      expect(card.style.aspectRatio).toBe('1.3 / 1');
      expect(card.style.pointerEvents).toBe('none');
      const before = container.innerHTML;
      // A dispatched event ignores the pointer-events style, so the click does reach the path and
      // shows that no handler alters the chart.
      fireEvent.click(card.querySelector('path') as SVGPathElement);
      // A score of 10 belongs to band 3, yet the markup must stay that of 95 in band 0: the chart
      // keeps the band it was mounted with, and showing another score takes a new mount.
      rerender(<BeautyRankChartUI score={10} />);
      expect(container.innerHTML).toBe(before);
    } finally {
      // The chart still on screen takes the colour back.
      act(() => {
        ThemeUtils.currentColorTheme = saved;
      });
    }
  });

  it('takes a new current colour at once, with nothing else redrawing it', () => {
    const saved = ThemeUtils.currentColorTheme;
    try {
      const { container } = render(<BeautyRankChartUI score={95} />);
      const card = container.querySelector<HTMLElement>('.rank-chart') as HTMLElement;
      // No rerender follows, so the chart itself has to notice the assignment; act applies the
      // resulting update before the colour is read.
      act(() => {
        ThemeUtils.currentColorTheme = 0xff4caf50;
      });
      expect(card.style.background).toBe('rgb(76, 175, 80)');
    } finally {
      // The chart still on screen takes the colour back.
      act(() => {
        ThemeUtils.currentColorTheme = saved;
      });
    }
  });
});

describe('band colours', () => {
  type Case = [legend: string, band: RankBand];
  // The Case return type keeps each entry a tuple, so the legend fills %s in the test name and the
  // band arrives as the second argument.
  const cases = RANK_BANDS.map((band): Case => [band.legend, band]);

  it.each(cases)(
    '%s: the white labels read on the band, its own colour kept where they do',
    (_legend, band) => {
      const fill = bandFill(band);
      expect(ColorUtils.contrast(0xffffffff, fill)).toBeGreaterThanOrEqual(4.5);
      // A band whose own colour already reaches a contrast of 4.5 with white must be returned
      // unchanged; only the others may get a different fill.
      if (ColorUtils.contrast(0xffffffff, band.color) >= 4.5) expect(fill).toBe(band.color);
    },
  );

  it('paints the ring and the legend squares in the same colours', () => {
    const { container } = render(<BeautyRankChartUI score={50} />);
    const sections = [...container.querySelectorAll('.rank-chart__section')].map((el) =>
      el.getAttribute('fill'),
    );
    const squares = [...container.querySelectorAll<HTMLElement>('.indicator__square')].map(
      (el) => el.style.background,
    );
    expect(sections).toEqual(RANK_BANDS.map((band) => ColorUtils.toCss(bandFill(band))));
    // The style reads back as rgb(r, g, b) while the fill attribute keeps the rgba text it was
    // given, so rgb(1, 2, 3) is rewritten to rgba(1, 2, 3, 1) before comparing.
    expect(squares.map((css) => css.replace(/^rgb\((.*)\)$/, 'rgba($1, 1)'))).toEqual(sections);
  });
});
