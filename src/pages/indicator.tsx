// One row of the rank chart's legend: a small square in a band's colour and the band's text.
import { ColorUtils } from '../utils/ColorUtils';

export interface IndicatorProps {
  /** Colour of the square (0xAARRGGBB). */
  color: number;
  text: string;
  /** Side of the square (default 16). */
  size?: number;
  /** Colour of the text (default white). */
  textColor?: number;
}

export function Indicator({ color, text, size = 16, textColor = 0xffffffff }: IndicatorProps) {
  return (
    <div className="indicator" style={{ display: 'flex', alignItems: 'center' }}>
      <div
        className="indicator__square"
        style={{ width: size, height: size, flex: 'none', background: ColorUtils.toCss(color) }}
      />
      <div style={{ width: 4, flex: 'none' }} />
      <span
        className="indicator__text"
        style={{
          color: ColorUtils.toCss(textColor),
          fontSize: '1rem',
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {/* Kept in its own left-to-right reading order inside right-to-left text: ">=90.00", never "90.00=<". */}
        <bdi dir="ltr">{text}</bdi>
      </span>
    </div>
  );
}
