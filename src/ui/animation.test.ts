// Tests of the easing curve and the frame-stepped animation controller.
import { AnimationController, CurvedTween, easeOutQuint, ManualTicker, cubicBezier } from './animation';

// Checks the easing curves against known values, then drives controllers with a hand-stepped
// ticker. Time moves only through `advance` and `run`, so each expected value follows from the
// milliseconds delivered since a controller's first frame, which only sets its start time.
describe('easeOutQuint', () => {
  // Reference values found by bisecting the curve's parametric form to machine precision.
  type Case = [progress: number, eased: number];
  const cases: Case[] = [
    [0, 0],
    [0.05, 0.2097691758242036],
    [0.1, 0.39812410465104947],
    [0.25, 0.7753816553289052],
    [0.5, 0.9659825602658049],
    [0.75, 0.9973622543592111],
    [0.99, 0.9999998806904579],
    [1, 1],
  ];
  it.each(cases)('at %f gives %f', (progress, eased) => {
    // Seven digits allow an error of 5e-8, enough to tell the value at 0.99 from 1, which is about
    // 1.2e-7 away.
    expect(easeOutQuint(progress)).toBeCloseTo(eased, 7);
  });

  it('agrees with plain bisection on curves whose flat ends defeat Newton steps', () => {
    type Curve4 = [x1: number, y1: number, x2: number, y2: number];
    // With x2 = 1 the slope of x is zero at the end of the first curve, and with x1 = 0 at the
    // start of the second; dividing by such a slope throws a Newton step far off.
    const curves: Curve4[] = [
      [0.9, 0, 1, 0.1],
      [0, 0.9, 0.1, 1],
      [0.23, 1, 0.32, 1],
    ];
    for (const [x1, y1, x2, y2] of curves) {
      const at = (a: number, b: number, t: number) =>
        3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t * t * b + t ** 3;
      const reference = (x: number) => {
        let lo = 0;
        let hi = 1;
        // x grows with t on these curves, so halving the interval closes in on the one matching t;
        // 100 halvings exhaust double precision.
        for (let i = 0; i < 100; i++) {
          const mid = (lo + hi) / 2;
          if (at(x1, x2, mid) < x) lo = mid;
          else hi = mid;
        }
        return at(y1, y2, (lo + hi) / 2);
      };
      const curve = cubicBezier(x1, y1, x2, y2);
      for (const x of [0.001, 0.01, 0.3, 0.6, 0.95, 0.999]) expect(curve(x)).toBeCloseTo(reference(x), 6);
    }
  });
});

describe('AnimationController', () => {
  it('starts its clock at the first frame and completes after the duration', () => {
    const ticker = new ManualTicker();
    const c = new AnimationController({ durationMs: 1000, ticker });
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    ticker.advance(500); // time passed before the animation was started does not count
    c.forward(0);
    ticker.advance(16); // first frame: clock starts here
    expect(c.value).toBe(0);
    ticker.advance(250);
    expect(c.value).toBeCloseTo(0.25, 10);
    // Progress would be 2.25 here; it is capped at 1 and no further frame is requested.
    ticker.advance(2000);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(ticker.pendingCount).toBe(0);
  });

  it('repeats seamlessly for as long as it runs', () => {
    const ticker = new ManualTicker();
    const c = new AnimationController({ durationMs: 1000, ticker });
    c.repeat(0);
    ticker.advance(16);
    // The first frame set the start, so 12,250 ms make 12.25 rounds, and the remainder of 0.25 is
    // the value.
    ticker.run(12_250, 50);
    expect(c.value).toBeCloseTo(0.25, 6);
    expect(c.isAnimating).toBe(true);
  });

  it('stops asking for frames once disposed and refuses to start again', () => {
    const ticker = new ManualTicker();
    const c = new AnimationController({ durationMs: 1000, ticker });
    let changes = 0;
    c.addListener(() => changes++);
    c.forward(0);
    ticker.advance(16);
    ticker.advance(100);
    c.dispose();
    const seen = changes;
    ticker.run(1000);
    expect(changes).toBe(seen);
    expect(ticker.pendingCount).toBe(0);
    expect(() => c.forward(0)).toThrow();
  });

  it('tweens through the curve and ends exactly at the end value', () => {
    const ticker = new ManualTicker();
    const c = new AnimationController({ durationMs: 3000, ticker });
    const tween = new CurvedTween(c, 0, 90, easeOutQuint);
    c.forward(0);
    // Delivers the first frame without moving time; otherwise the next frame would only start the
    // clock and leave the tween at 0.
    ticker.advance(0);
    ticker.advance(1500);
    // Half the duration eases to about 0.96598, and 90 times that is 86.938.
    expect(tween.value).toBeCloseTo(86.93843042392244, 6);
    ticker.advance(1500);
    // An exact match holds because the tween returns its end value itself at progress 1, bypassing
    // the curve's arithmetic.
    expect(tween.value).toBe(90);
  });
});
