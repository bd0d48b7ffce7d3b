// The rainbow text in real Chromium: the gradient period follows the laid-out width of the text as it changes.
import { render } from '@testing-library/react';
import { RAINBOW_COLORS, RainbowText } from './rainbow_text';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Each request waits for the previous callback, so n separate frames really pass.
 */
async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await nextFrame();
}

describe('RainbowText in Chromium', () => {
  it('lays the gradient over the text width, follows it, and keeps flowing', async () => {
    const view = render(<RainbowText colors={RAINBOW_COLORS} text="9.87" loop fontSize={100} />);
    const span = view.getByTestId('rainbow-text');
    // One frame isn't enough: the observer stores the size after layout, and only a later
    // animation frame paints with it.
    await frames(3);
    const narrow = span.getBoundingClientRect().width;
    expect(narrow).toBeGreaterThan(100);
    expect(span.style.backgroundSize).toBe(`${narrow}px 100%`);
    // Chromium reports the computed value of `transparent` in this form.
    expect(getComputedStyle(span).color).toBe('rgba(0, 0, 0, 0)');

    view.rerender(<RainbowText colors={RAINBOW_COLORS} text="100.00" loop fontSize={100} />);
    await frames(3);
    const wide = span.getBoundingClientRect().width;
    expect(wide).toBeGreaterThan(narrow);
    expect(span.style.backgroundSize).toBe(`${wide}px 100%`);

    // The position reads like "75px 0px"; parseFloat stops at the first unit, leaving the
    // horizontal offset.
    const offset = () => parseFloat(span.style.backgroundPosition);
    // Rounded offsets from ten samples three frames apart; a gradient standing still would leave a
    // single value here.
    const seen = new Set<number>();
    for (let i = 0; i < 10; i++) {
      await frames(3);
      seen.add(Math.round(offset()));
      expect(offset()).toBeGreaterThanOrEqual(0);
      expect(offset()).toBeLessThan(wide);
    }
    expect(seen.size).toBeGreaterThan(3);
  });
});
