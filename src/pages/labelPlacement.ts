// Where each face's label stands: above its box where there is room, otherwise below it, inside it or
// beside its usual place, so that no label covers another label or another face's box, and every label
// stays inside the room it is drawn in (the photo as shown, or the saved picture).
import type { FacePaint, LabelShift, PaintBounds } from './FacePaint';
import { geometryOf } from './FacePaint';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function rectOf(b: PaintBounds): Rect {
  return { left: b.left, top: b.top, right: b.left + b.width, bottom: b.top + b.height };
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

function moved(r: Rect, dx: number, dy: number): Rect {
  return { left: r.left + dx, top: r.top + dy, right: r.right + dx, bottom: r.bottom + dy };
}

/** The shift along one axis that brings [low, high] inside [min, max] (its start first when it is longer). */
function keepInside(low: number, high: number, min: number, max: number): number {
  if (high - low >= max - min) return min - low;
  if (low < min) return min - low;
  if (high > max) return max - high;
  return 0;
}

/** Space between a label and its box's edge when it stands inside the box. */
const INSIDE_GAP = 4;

/**
 * The places a label may take, best first, as moves in its box's own (turned) frame: its usual place above
 * the box, flipped below it (each also half a label to either side), beside the box, inside along its
 * top or its bottom edge, then a second row above or below (where a crowd of small faces has labels wider
 * than the faces are apart).
 */
function candidateMoves(painter: FacePaint): [number, number][] {
  const { top, height } = geometryOf(painter.record);
  const span = painter.labelSpan();
  const gap = top - span.bottom;
  const below = top + height + gap - span.top;
  const row = span.bottom - span.top + gap;
  const rows: number[] = [
    0,
    below,
    top + INSIDE_GAP - span.top,
    top + height - INSIDE_GAP - span.bottom,
    -row,
    below + row,
  ];
  const half = (span.right - span.left) / 2;
  const { left, width } = geometryOf(painter.record);
  // Beside the box, level with its top: at its start, then at its end.
  const besides: [number, number][] = [
    [left - gap - span.right, top - span.top],
    [left + width + gap - span.left, top - span.top],
  ];
  const aboveAndBelow = rows.flatMap((dy): [number, number][] => [
    [0, dy],
    [-half, dy],
    [half, dy],
  ]);
  return [...aboveAndBelow.slice(0, 6), ...besides, ...aboveAndBelow.slice(6)];
}

/** A turned-frame move as a move on the screen. */
function onScreen([x, y]: [number, number], angle: number): [number, number] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [x * cos - y * sin, x * sin + y * cos];
}

interface Choice {
  shift: LabelShift;
  rect: Rect;
  /** Area covered of other labels and other faces' boxes; then of its own box; then its rank. */
  cost: [number, number, number];
}

function better(a: Choice['cost'], b: Choice['cost']): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return (a[i] ?? 0) < (b[i] ?? 0);
  return false;
}

/**
 * The painters with their labels placed: faces higher in the room choose first; each label takes the first
 * of its places that covers nothing, else the one that covers least, moved inside `room` (in the
 * painters' coordinates). The same faces in the same room always give the same places.
 */
export function placeLabels(painters: readonly FacePaint[], room: PaintBounds): FacePaint[] {
  const bounds = rectOf(room);
  const boxes = painters.map((p) => rectOf(p.boxBounds()));
  const order = boxes
    .map((box, i) => ({ i, box }))
    .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left || a.i - b.i)
    .map(({ i }) => i);
  const placed: Rect[] = [];
  const shifts: LabelShift[] = painters.map(() => ({ dx: 0, dy: 0 }));
  for (const i of order) {
    const painter = painters[i] as FacePaint;
    const base = rectOf(painter.withLabelShift({ dx: 0, dy: 0 }).labelBounds());
    const { angle } = geometryOf(painter.record);
    let best: Choice | undefined;
    for (const [rank, move] of candidateMoves(painter).entries()) {
      const [mx, my] = onScreen(move, angle);
      const at = moved(base, mx, my);
      const dx = mx + keepInside(at.left, at.right, bounds.left, bounds.right);
      const dy = my + keepInside(at.top, at.bottom, bounds.top, bounds.bottom);
      const rect = moved(base, dx, dy);
      const covered =
        placed.reduce((sum, other) => sum + overlap(rect, other), 0) +
        boxes.reduce((sum, box, j) => (j === i ? sum : sum + overlap(rect, box)), 0);
      const choice: Choice = {
        shift: { dx, dy },
        rect,
        cost: [covered, overlap(rect, boxes[i] as Rect), rank],
      };
      if (!best || better(choice.cost, best.cost)) best = choice;
      if (covered === 0 && choice.cost[1] === 0) break;
    }
    if (!best) continue;
    placed.push(best.rect);
    shifts[i] = best.shift;
  }
  return painters.map((p, i) => p.withLabelShift(shifts[i] ?? { dx: 0, dy: 0 }));
}
