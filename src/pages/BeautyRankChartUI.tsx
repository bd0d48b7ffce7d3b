// The rank page's score-band card: a ring of the four bands with the user's band drawn thicker, and a legend.
import { useState } from 'react';
import { ColorUtils } from '../utils/ColorUtils';
import { readableFill, themePalette, useCurrentColorTheme } from '../utils/ThemeUtils';
import { Indicator } from './indicator';

export type RankBandIndex = 0 | 1 | 2 | 3;

export interface RankBand {
  /** Legend text. */
  legend: string;
  /** Share of people in the band, in percent; the four add up to 100. */
  value: number;
  /** Label drawn on the band's section. */
  label: string;
  color: number;
}

/** The four score bands, from the top band down. The shares are fixed. */
export const RANK_BANDS: readonly RankBand[] = [
  { legend: '>=90.00', value: 5, label: '5%', color: 0xff0293ee },
  { legend: '>=60.00', value: 37, label: '37%', color: 0xff000000 },
  { legend: '>=30.00', value: 43, label: '43%', color: 0xff845bef },
  { legend: '<30.00', value: 15, label: '15%', color: 0xff13d38e },
];

/** The band a score falls into; a boundary belongs to the band above it. */
export function rankBandOf(score: number): RankBandIndex {
  if (score >= 90) return 0;
  if (score >= 60) return 1;
  if (score >= 30) return 2;
  return 3;
}

/** Radius of the empty centre. */
const CENTER_RADIUS = 40;
/** Ring thickness of the highlighted band and of the others. */
const THICKNESS_HIGHLIGHTED = 60;
const THICKNESS_NORMAL = 50;

export interface RingSection {
  index: RankBandIndex;
  band: RankBand;
  highlighted: boolean;
  /** Start and end angles in degrees, clockwise from the 3 o'clock direction. */
  startAngle: number;
  endAngle: number;
  innerRadius: number;
  outerRadius: number;
  labelSize: number;
  /** Where the label's centre sits: halfway across the ring, at the middle of the sweep. */
  labelX: number;
  labelY: number;
}

/** The ring's sections, one after another clockwise from angle 0, each sweeping its share of 360°. */
export function ringSections(highlighted: RankBandIndex): RingSection[] {
  const total = RANK_BANDS.reduce((sum, band) => sum + band.value, 0);
  let angle = 0;
  return RANK_BANDS.map((band, i) => {
    const index = i as RankBandIndex;
    const isHighlighted = index === highlighted;
    const thickness = isHighlighted ? THICKNESS_HIGHLIGHTED : THICKNESS_NORMAL;
    const startAngle = angle;
    const endAngle = angle + (band.value / total) * 360;
    angle = endAngle;
    const middle = (((startAngle + endAngle) / 2) * Math.PI) / 180;
    const labelRadius = CENTER_RADIUS + thickness / 2;
    return {
      index,
      band,
      highlighted: isHighlighted,
      startAngle,
      endAngle,
      innerRadius: CENTER_RADIUS,
      outerRadius: CENTER_RADIUS + thickness,
      labelSize: isHighlighted ? 25 : 16,
      labelX: labelRadius * Math.cos(middle),
      labelY: labelRadius * Math.sin(middle),
    };
  });
}

const round = (n: number) => Math.round(n * 1000) / 1000;

function point(radius: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${round(radius * Math.cos(a))} ${round(radius * Math.sin(a))}`;
}

/** SVG path of a ring section (an annular sector), drawn clockwise on the y-down screen. */
function sectionPath(s: RingSection): string {
  const large = s.endAngle - s.startAngle > 180 ? 1 : 0;
  return [
    `M ${point(s.outerRadius, s.startAngle)}`,
    `A ${s.outerRadius} ${s.outerRadius} 0 ${large} 1 ${point(s.outerRadius, s.endAngle)}`,
    `L ${point(s.innerRadius, s.endAngle)}`,
    `A ${s.innerRadius} ${s.innerRadius} 0 ${large} 0 ${point(s.innerRadius, s.startAngle)}`,
    'Z',
  ].join(' ');
}

const VIEW_RADIUS = CENTER_RADIUS + THICKNESS_HIGHLIGHTED;

/** Each band's fill, searched for once: the bands never change. */
const BAND_FILLS = new Map(RANK_BANDS.map((band) => [band, readableFill(band.color)]));

/**
 * The colour a band is painted with, in the ring and in the legend: the band's own colour, or its nearest
 * shade on which the section's white label reads.
 */
export function bandFill(band: RankBand): number {
  return BAND_FILLS.get(band) ?? readableFill(band.color);
}

export interface BeautyRankChartUIProps {
  /** The score shown on the rank page, 0 to 100. */
  score: number;
}

export function BeautyRankChartUI({ score }: BeautyRankChartUIProps) {
  // The band is fixed when the chart is first shown; later redraws keep it.
  const [highlighted] = useState(() => rankBandOf(score));
  const tint = useCurrentColorTheme();
  const sections = ringSections(highlighted);
  const gaps = [4, 4, 4, 18];
  return (
    <div
      className="rank-chart"
      data-highlighted-band={highlighted}
      style={{
        display: 'flex',
        aspectRatio: '1.3',
        background: ColorUtils.toCss(tint),
        borderRadius: 12,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.22), 0 1px 2px rgba(0, 0, 0, 0.16)',
        overflow: 'hidden',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      <div
        className="rank-chart__pie"
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <svg
          viewBox={`${-VIEW_RADIUS} ${-VIEW_RADIUS} ${2 * VIEW_RADIUS} ${2 * VIEW_RADIUS}`}
          role="img"
          aria-label={sections.map((s) => `${s.band.legend}: ${s.band.label}`).join(', ')}
          style={{ width: '100%', height: '100%', maxWidth: 2 * VIEW_RADIUS, maxHeight: 2 * VIEW_RADIUS }}
        >
          {sections.map((s) => (
            <path
              key={s.index}
              className="rank-chart__section"
              data-band={s.index}
              data-highlighted={s.highlighted ? 'true' : undefined}
              d={sectionPath(s)}
              fill={ColorUtils.toCss(bandFill(s.band))}
              stroke="none"
            />
          ))}
          {sections.map((s) => (
            <text
              key={s.index}
              className="rank-chart__label"
              data-band={s.index}
              x={round(s.labelX)}
              y={round(s.labelY)}
              textAnchor="middle"
              dominantBaseline="central"
              fill="#ffffff"
              fontSize={s.labelSize}
              fontWeight={700}
            >
              {s.band.label}
            </text>
          ))}
        </svg>
      </div>
      <div
        className="rank-chart__legend"
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        {RANK_BANDS.map((band, i) => (
          <div key={band.legend} style={{ marginBottom: gaps[i] }}>
            <Indicator color={bandFill(band)} text={band.legend} textColor={themePalette(tint).legendText} />
          </div>
        ))}
      </div>
      <div style={{ width: 1, flex: 'none' }} />
    </div>
  );
}
