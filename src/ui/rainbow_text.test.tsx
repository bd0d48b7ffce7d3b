// Tests of the rainbow text: first frame plain, then a gradient as wide as the measured text, flowing forever.
import { act, render } from '@testing-library/react';
import { ManualTicker } from './animation';
import { RAINBOW_COLORS, RainbowText, rainbowGradient } from './rainbow_text';

/** Stands in for the browser's layout: the test says what size the text was drawn at. */
class FakeResizeObserver {
  /**
   * Instances in order of construction, so the last one belongs to the component mounted most
   * recently.
   */
  static all: FakeResizeObserver[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  /**
   * Unlike a browser's observer, this one reports no initial size, so the component's width stays
   * 0 until a test calls `draw`.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  draw(width: number, height: number): void {
    const entry = {
      borderBoxSize: [{ inlineSize: width, blockSize: height }],
    } as unknown as ResizeObserverEntry;
    this.callback([entry], this as unknown as ResizeObserver);
  }
}

/**
 * Plays the part of a layout pass. It only delivers the size; with `loop` on, the component
 * repaints at the next ticker frame.
 */
const drawnAt = (width: number, height = 120) =>
  act(() => FakeResizeObserver.all.at(-1)?.draw(width, height));

beforeEach(() => {
  // Emptied before each test so that `drawnAt` can't reach an observer left from an earlier one.
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Rerenders pass the same ticker and `loop`, the two dependencies of the component's effect, so
 * the controller and observer survive a text change.
 */
function setup(text = '12.34') {
  const ticker = new ManualTicker();
  const view = render(
    <RainbowText colors={RAINBOW_COLORS} text={text} loop fontSize={100} ticker={ticker} />,
  );
  const span = view.getByTestId('rainbow-text');
  const frame = (ms: number) => act(() => ticker.advance(ms));
  const rerender = (next: string) =>
    view.rerender(<RainbowText colors={RAINBOW_COLORS} text={next} loop fontSize={100} ticker={ticker} />);
  return { ticker, span, frame, rerender, view };
}

describe('RainbowText', () => {
  it('spaces the six colours evenly over one period', () => {
    // Six colours make five gaps, so colour i stands at i / 5 · 100 %: 0, 20, 40 and so on to 100.
    expect(rainbowGradient(RAINBOW_COLORS)).toBe(
      'linear-gradient(90deg, rgba(255, 43, 34, 1) 0%, rgba(255, 127, 34, 1) 20%, rgba(237, 255, 34, 1) 40%, ' +
        'rgba(34, 255, 34, 1) 60%, rgba(34, 244, 255, 1) 80%, rgba(84, 0, 247, 1) 100%)',
    );
  });

  it('shows the first frame plainly and the rainbow from the frame after the text was measured', () => {
    const { span, frame } = setup();
    expect(span).toHaveTextContent('12.34');
    expect(span.style.backgroundImage).toBe('');
    drawnAt(300);
    expect(span.style.backgroundImage).toBe(''); // measured, but not yet redrawn
    frame(16);
    expect(span.style.backgroundSize).toBe('300px 100%');
    expect(span.style.backgroundPosition).toBe('0px 0px');
    expect(span.style.color).toBe('transparent');
    expect(span.style.fontSize).toBe('100px');
  });

  it('moves the gradient one period per second, endlessly', () => {
    const { span, frame, ticker } = setup();
    drawnAt(300);
    frame(16); // the clock starts at this frame
    frame(250);
    // 250 of 1000 ms gives v = 0.25, and 0.25 · 300 = 75.
    expect(span.style.backgroundPosition).toBe('75px 0px');
    // Sixty whole periods bring v back to 0.25, so the next 250 ms lead to 0.5 · 300 = 150.
    act(() => ticker.run(60_000, 50));
    frame(250);
    expect(span.style.backgroundPosition).toBe('150px 0px');
    expect(ticker.pendingCount).toBe(1);
  });

  it('follows the width as the text grows, and ignores the size of an empty text', () => {
    const { span, frame, rerender } = setup('9.87');
    drawnAt(240);
    frame(16);
    frame(500);
    expect(span.style.backgroundPosition).toBe('120px 0px');
    rerender('10.02');
    drawnAt(300);
    // A frame of 0 ms repaints without moving the clock: v stays 0.5, now over the new width, 0.5
    // · 300 = 150.
    frame(0);
    expect(span.style.backgroundSize).toBe('300px 100%');
    expect(span.style.backgroundPosition).toBe('150px 0px');
    rerender('');
    // By now the layout effect has set `textRef` to '', so the size callback returns before
    // storing 0 × 0 and the width of 300 remains.
    drawnAt(0, 0);
    frame(0);
    expect(span.style.backgroundSize).toBe('300px 100%');
  });

  it('keeps its animation when the text changes and releases it when removed', () => {
    const { frame, rerender, view, ticker } = setup('1.00');
    drawnAt(200);
    frame(16);
    frame(400);
    rerender('2.00');
    frame(100);
    // 400 + 100 ms give 0.5 · 200 = 100; a controller restarted by the new text would have lost
    // the first 400 ms.
    expect(view.getByTestId('rainbow-text').style.backgroundPosition).toBe('100px 0px');
    view.unmount();
    // The effect's cleanup disposes the controller, which must also withdraw the frame it had
    // requested.
    expect(ticker.pendingCount).toBe(0);
  });
});
