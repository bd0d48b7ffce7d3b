// Label places for crowded, wide and edge-hugging faces: no label covers another label or another face's
// box, and every label stays inside its room; a lone face keeps the usual place above its box.
import { describe, expect, it } from 'vitest';
import type { FaceRecord } from '../face/FaceRecord';
import { FacePaint, type FacePicture, type PaintBounds } from './FacePaint';
import { placeLabels } from './labelPlacement';

const picture = (width: number, height: number): FacePicture => ({
  image: {} as CanvasImageSource,
  width,
  height,
});
// The sizes of the app's own drawings (assets/bg_box.png and assets/male.png, in logical pixels).
const FRAME = picture(74, 40);
const MARKER = picture(20, 20);

type Box = [left: number, top: number, size: number, rotation?: number];

function painters(boxes: readonly Box[]): FacePaint[] {
  return boxes.map(([left, top, size, rotation = 0]) => {
    const record: FaceRecord = {
      left,
      top,
      width: size,
      height: size,
      rotation,
      radio: 1,
      age: 30,
      beauty: 50,
      gender: 'male',
    };
    return new FacePaint(record, MARKER, FRAME);
  });
}

function meets(a: PaintBounds, b: PaintBounds): boolean {
  return (
    a.left < b.left + b.width - 0.01 &&
    b.left < a.left + a.width - 0.01 &&
    a.top < b.top + b.height - 0.01 &&
    b.top < a.top + a.height - 0.01
  );
}

const inside = (a: PaintBounds, room: PaintBounds): boolean =>
  a.left >= room.left - 0.01 &&
  a.top >= room.top - 0.01 &&
  a.left + a.width <= room.left + room.width + 0.01 &&
  a.top + a.height <= room.top + room.height + 0.01;

type Case = [name: string, room: PaintBounds, boxes: Box[]];

const room = (width: number, height: number): PaintBounds => ({ left: 0, top: 0, width, height });

const cases: Case[] = [
  // Three faces over two, so close that the lower ones' usual labels fall on the upper ones' faces.
  [
    'a five-face group',
    room(400, 300),
    [
      [20, 60, 70],
      [150, 60, 70],
      [280, 60, 70],
      [85, 150, 70],
      [215, 150, 70, 12],
    ],
  ],
  // A row of small faces in a wide photo, closer together than a label is wide, along its top edge.
  ['a wide photo', room(800, 160), Array.from({ length: 10 }, (_, i): Box => [10 + i * 50, 8, 40])],
  // A face at the right edge and one at the top edge of a phone-wide photo.
  [
    'faces at the edges',
    room(360, 480),
    [
      [325, 200, 35],
      [120, 0, 90],
    ],
  ],
  ['a turned face in a corner', room(300, 300), [[250, 2, 48, 40]]],
];

describe('placeLabels', () => {
  it.each(cases)('%s: no label covers a label or another face, all inside the room', (_, space, boxes) => {
    const placed = placeLabels(painters(boxes), space);
    const labels = placed.map((p) => p.labelBounds());
    const faces = placed.map((p) => p.boxBounds());
    const hits: string[] = [];
    for (const [i, label] of labels.entries()) {
      if (!inside(label, space)) hits.push(`label ${i} leaves the room`);
      for (const [j, other] of labels.entries())
        if (j > i && meets(label, other)) hits.push(`label ${i} on ${j}`);
      for (const [j, face] of faces.entries())
        if (j !== i && meets(label, face)) hits.push(`label ${i} on face ${j}`);
    }
    expect(hits).toEqual([]);
  });

  it('the faces themselves do not move, and the same faces always get the same places', () => {
    const [, space, boxes] = cases[0] as Case;
    const first = placeLabels(painters(boxes), space);
    const again = placeLabels(painters(boxes), space);
    expect(again.map((p) => p.labelShift)).toEqual(first.map((p) => p.labelShift));
    expect(first.map((p) => p.boxBounds())).toEqual(painters(boxes).map((p) => p.boxBounds()));
  });

  it('a lone face with room above keeps its label there', () => {
    const [placed] = placeLabels(painters([[100, 100, 80]]), room(400, 400));
    expect(placed.labelShift).toEqual({ dx: 0, dy: 0 });
  });
});
