// One line of large text filled with a rainbow gradient that flows from left to right, one period per second.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { ColorUtils } from '../utils/ColorUtils';
import { AnimationController, browserTicker, type FrameTicker } from './animation';

/** The six rainbow colours, in gradient order (0xAARRGGBB). */
export const RAINBOW_COLORS: readonly number[] = [
  0xffff2b22, 0xffff7f22, 0xffedff22, 0xff22ff22, 0xff22f4ff, 0xff5400f7,
];

export interface RainbowTextProps {
  /** The gradient's colours, evenly spaced over one period. */
  colors: readonly number[];
  text: string;
  /** Whether the colours keep flowing; when false the gradient stands still. */
  loop: boolean;
  fontSize: number;
  /** Frame source (tests step a manual one). */
  ticker?: FrameTicker;
  className?: string;
}

/** CSS of one gradient period: the colours at 0, 1/(n-1), … 1. */
export function rainbowGradient(colors: readonly number[]): string {
  const last = Math.max(colors.length - 1, 1);
  const stops = colors.map((c, i) => `${ColorUtils.toCss(c)} ${Number(((i / last) * 100).toFixed(4))}%`);
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}

interface Size {
  width: number;
  height: number;
}

/**
 * Draws the text filled with the gradient (clipped to the glyphs), laid over the text's measured width and
 * moved right by v·width, v running 0→1 each second. The size is measured after layout and used from the
 * next frame; until a width is known the text shows in the ordinary text colour. The element sits on its
 * own compositing layer, so its per-frame repaint leaves the rest of the page alone.
 */
export function RainbowText({
  colors,
  text,
  loop,
  fontSize,
  ticker = browserTicker,
  className,
}: RainbowTextProps) {
  const spanRef = useRef<HTMLSpanElement>(null);
  const sizeRef = useRef<Size>({ width: 0, height: 0 });
  const textRef = useRef(text);
  const gradientRef = useRef(rainbowGradient(colors));
  const controllerRef = useRef<AnimationController | null>(null);

  useLayoutEffect(() => {
    textRef.current = text;
    gradientRef.current = rainbowGradient(colors);
  }, [text, colors]);

  useEffect(() => {
    const span = spanRef.current;
    if (!span) return;

    const paint = () => {
      const v = controllerRef.current?.value ?? 0;
      const width = sizeRef.current.width;
      const style = span.style;
      if (width > 0) {
        style.backgroundImage = gradientRef.current;
        style.backgroundSize = `${width}px 100%`;
        style.backgroundPosition = `${v * width}px 0px`;
        style.backgroundRepeat = 'repeat-x';
        style.backgroundClip = 'text';
        style.setProperty('-webkit-background-clip', 'text');
        style.color = 'transparent';
      } else {
        style.backgroundImage = '';
        style.color = '';
      }
    };

    // The measuring side: stores the drawn size when it changes, without asking for a redraw.
    const onSizeCallBack = (size: Size) => {
      if (textRef.current === '') return;
      const last = sizeRef.current;
      if (size.width !== last.width || size.height !== last.height) sizeRef.current = size;
      if (!loop) paint();
    };

    const controller = new AnimationController({ durationMs: 1000, ticker });
    controllerRef.current = controller;
    controller.addListener(paint);
    paint();
    if (loop) controller.repeat(0);

    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        // borderBoxSize is missing from older WebViews.
        const sizes: readonly ResizeObserverSize[] | undefined = entries.at(-1)?.borderBoxSize;
        const box = sizes?.at(0);
        const rect = span.getBoundingClientRect();
        onSizeCallBack(box ? { width: box.inlineSize, height: box.blockSize } : rect);
      });
      observer.observe(span);
    }
    return () => {
      observer?.disconnect();
      controller.dispose();
      controllerRef.current = null;
    };
  }, [loop, ticker]);

  return (
    <span
      ref={spanRef}
      className={className ? `rainbow-text ${className}` : 'rainbow-text'}
      data-testid="rainbow-text"
      style={{
        display: 'inline-block',
        fontSize,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
        willChange: 'transform',
      }}
    >
      {text}
    </span>
  );
}
