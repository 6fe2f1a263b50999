// Where things sit on the body figure: the coordinate box of each sex, the
// point of each circumference, the colours, and the front outline itself.
import type { Sex } from '../../stores/profile';
import type { CircumferenceKey } from './circumferences';

export interface ViewBox {
  minX: number;
  minY: number;
  width: number;
  height: number;
}

export const silhouetteViewBoxes: Record<Sex, ViewBox> = {
  male: { minX: 0, minY: 0, width: 724, height: 1448 },
  female: { minX: -50, minY: -40, width: 734, height: 1538 },
};

/** Anything but "female" draws the male figure. */
export function viewBoxFor(sex: string | null | undefined): ViewBox {
  return sex === 'female' ? silhouetteViewBoxes.female : silhouetteViewBoxes.male;
}

export const viewBoxText = (b: ViewBox) => `${b.minX} ${b.minY} ${b.width} ${b.height}`;

export interface SilhouetteAnchor {
  /** Fractions of the box's width and height. */
  fx: number;
  fy: number;
  side: 'left' | 'right';
}

export const silhouetteAnchors: Record<CircumferenceKey, SilhouetteAnchor> = {
  neck: { fx: 0.5, fy: 0.165, side: 'right' },
  chest: { fx: 0.5, fy: 0.26, side: 'right' },
  biceps: { fx: 0.28, fy: 0.31, side: 'left' },
  forearm: { fx: 0.215, fy: 0.41, side: 'left' },
  waist: { fx: 0.5, fy: 0.36, side: 'right' },
  hips: { fx: 0.5, fy: 0.45, side: 'right' },
  thigh: { fx: 0.38, fy: 0.555, side: 'left' },
  calf: { fx: 0.37, fy: 0.775, side: 'left' },
};

export const silhouetteColors = {
  bodyFill: '#3f3f46',
  bodyBorder: '#27272a',
  accent: '#00e5a1',
  grey: '#9aa0ae',
};

export interface Point {
  x: number;
  y: number;
}

/** Where a circumference's dot and label go in the box. */
export function anchorLayout(box: ViewBox, anchor: SilhouetteAnchor): { point: Point; labelX: number } {
  const point = { x: box.minX + anchor.fx * box.width, y: box.minY + anchor.fy * box.height };
  const labelX = anchor.side === 'left' ? box.minX - 0.04 * box.width : box.minX + box.width + 0.04 * box.width;
  return { point, labelX };
}

// The figure, as fractions of the box: x and y of its width and height, radii
// of its width. Limbs are chains of joints (a circle each) joined by their
// tangents; the left-hand limbs and the left half of the torso are mirrored.
interface Joint {
  x: number;
  y: number;
  r: number;
}

interface FigureShape {
  head: { x: number; y: number; rx: number; ry: number };
  neck: Joint[];
  torsoLeft: Array<[number, number]>;
  arm: Joint[];
  leg: Joint[];
}

const figures: Record<Sex, FigureShape> = {
  male: {
    head: { x: 0.5, y: 0.085, rx: 0.075, ry: 0.055 },
    neck: [
      { x: 0.5, y: 0.13, r: 0.045 },
      { x: 0.5, y: 0.19, r: 0.05 },
    ],
    torsoLeft: [
      [0.45, 0.185],
      [0.36, 0.2],
      [0.305, 0.215],
      [0.315, 0.26],
      [0.345, 0.3],
      [0.37, 0.36],
      [0.36, 0.41],
      [0.345, 0.45],
      [0.36, 0.5],
      [0.46, 0.512],
    ],
    arm: [
      { x: 0.31, y: 0.222, r: 0.05 },
      { x: 0.28, y: 0.3, r: 0.042 },
      { x: 0.255, y: 0.365, r: 0.033 },
      { x: 0.225, y: 0.41, r: 0.036 },
      { x: 0.185, y: 0.485, r: 0.025 },
      { x: 0.17, y: 0.53, r: 0.033 },
    ],
    leg: [
      { x: 0.405, y: 0.48, r: 0.095 },
      { x: 0.395, y: 0.56, r: 0.08 },
      { x: 0.39, y: 0.69, r: 0.05 },
      { x: 0.38, y: 0.775, r: 0.055 },
      { x: 0.39, y: 0.93, r: 0.028 },
      { x: 0.375, y: 0.97, r: 0.035 },
    ],
  },
  female: {
    head: { x: 0.5, y: 0.085, rx: 0.07, ry: 0.052 },
    neck: [
      { x: 0.5, y: 0.13, r: 0.038 },
      { x: 0.5, y: 0.19, r: 0.042 },
    ],
    torsoLeft: [
      [0.455, 0.185],
      [0.37, 0.2],
      [0.32, 0.215],
      [0.33, 0.26],
      [0.355, 0.3],
      [0.385, 0.36],
      [0.355, 0.41],
      [0.33, 0.45],
      [0.345, 0.5],
      [0.46, 0.515],
    ],
    arm: [
      { x: 0.325, y: 0.222, r: 0.042 },
      { x: 0.285, y: 0.305, r: 0.035 },
      { x: 0.26, y: 0.365, r: 0.028 },
      { x: 0.225, y: 0.41, r: 0.03 },
      { x: 0.19, y: 0.485, r: 0.022 },
      { x: 0.175, y: 0.53, r: 0.03 },
    ],
    leg: [
      { x: 0.41, y: 0.48, r: 0.1 },
      { x: 0.4, y: 0.56, r: 0.082 },
      { x: 0.39, y: 0.69, r: 0.048 },
      { x: 0.38, y: 0.775, r: 0.05 },
      { x: 0.39, y: 0.93, r: 0.026 },
      { x: 0.375, y: 0.97, r: 0.032 },
    ],
  },
};

const fmt = (n: number) => String(Math.round(n * 10) / 10);

function toBox(box: ViewBox, x: number, y: number): Point {
  return { x: box.minX + x * box.width, y: box.minY + y * box.height };
}

/** A closed smooth curve near the points (through the midpoints of its sides). */
function smoothClosedPath(points: Point[]): string {
  const mid = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  const n = points.length;
  const start = mid(points[n - 1], points[0]);
  let d = `M${fmt(start.x)} ${fmt(start.y)}`;
  for (let i = 0; i < n; i += 1) {
    const m = mid(points[i], points[(i + 1) % n]);
    d += ` Q${fmt(points[i].x)} ${fmt(points[i].y)} ${fmt(m.x)} ${fmt(m.y)}`;
  }
  return `${d} Z`;
}

/** The band between two joint circles, bounded by their outer tangents. */
function jointBand(a: Point, ra: number, b: Point, rb: number): string {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  if (length <= Math.abs(ra - rb)) return '';
  const d = { x: dx / length, y: dy / length };
  const normal = { x: -d.y, y: d.x };
  const k = (ra - rb) / length;
  const c = Math.sqrt(1 - k * k);
  const u1 = { x: k * d.x + c * normal.x, y: k * d.y + c * normal.y };
  const u2 = { x: k * d.x - c * normal.x, y: k * d.y - c * normal.y };
  const p = [
    { x: a.x + ra * u1.x, y: a.y + ra * u1.y },
    { x: b.x + rb * u1.x, y: b.y + rb * u1.y },
    { x: b.x + rb * u2.x, y: b.y + rb * u2.y },
    { x: a.x + ra * u2.x, y: a.y + ra * u2.y },
  ];
  return `M${p.map((q) => `${fmt(q.x)} ${fmt(q.y)}`).join(' L')} Z`;
}

export type OutlineShape =
  | { kind: 'path'; d: string }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number };

function limbShapes(box: ViewBox, joints: Joint[], mirrored: boolean): OutlineShape[] {
  const at = (j: Joint) => toBox(box, mirrored ? 1 - j.x : j.x, j.y);
  const shapes: OutlineShape[] = [];
  joints.forEach((j, i) => {
    const p = at(j);
    shapes.push({ kind: 'circle', cx: p.x, cy: p.y, r: j.r * box.width });
    const next = joints[i + 1];
    if (next) {
      const band = jointBand(p, j.r * box.width, at(next), next.r * box.width);
      if (band) shapes.push({ kind: 'path', d: band });
    }
  });
  return shapes;
}

/** The front outline of a sex as simple shapes in the box's coordinates; drawn together they make one figure. */
export function frontOutlineShapes(sex: string | null | undefined): OutlineShape[] {
  const key: Sex = sex === 'female' ? 'female' : 'male';
  const box = silhouetteViewBoxes[key];
  const figure = figures[key];
  const left = figure.torsoLeft.map(([x, y]) => toBox(box, x, y));
  const right = [...figure.torsoLeft].reverse().map(([x, y]) => toBox(box, 1 - x, y));
  const head = toBox(box, figure.head.x, figure.head.y);
  return [
    { kind: 'ellipse', cx: head.x, cy: head.y, rx: figure.head.rx * box.width, ry: figure.head.ry * box.height },
    ...limbShapes(box, figure.neck, false),
    { kind: 'path', d: smoothClosedPath([...left, ...right]) },
    ...limbShapes(box, figure.arm, false),
    ...limbShapes(box, figure.arm, true),
    ...limbShapes(box, figure.leg, false),
    ...limbShapes(box, figure.leg, true),
  ];
}
