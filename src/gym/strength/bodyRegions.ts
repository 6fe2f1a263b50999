// The body figures of the strength views: front and back silhouettes of a male
// and a female body, divided into muscle regions named by slugs. One coordinate
// space of 190 × 760 units (mirror axis x = 95) serves every view, so a region
// editor can draw its shapes over the same outlines.

export type BodySide = 'front' | 'back';
export type BodyGender = 'male' | 'female';

export const bodyViewBox = { width: 190, height: 760 } as const;
export const bodyMirrorX = 95;

/** The part of the coordinate space the figures occupy: the views show only this. */
export const bodyDrawnBox = { x: 0, y: 88, width: 190, height: 664 } as const;

export type BodyPoint = readonly [x: number, y: number];

/** Arms follow the shoulders; the trunk (torso and legs) changes its width along its height. */
export type BodyPart = 'arm' | 'trunk';

export interface BodyRegionShape {
  slug: string;
  part: BodyPart;
  /** Polygons of the left half (x below the axis), smoothed when drawn. */
  polygons: readonly (readonly BodyPoint[])[];
  /** Drawn again mirrored at the axis. */
  mirrored: boolean;
}

export interface BodyRegionPath {
  slug: string;
  d: string;
}

export interface BodyFigure {
  /** The drawn box, in SVG viewBox form. */
  viewBox: string;
  /** Head, trunk and arms, drawn under the regions in this order. */
  outline: readonly string[];
  regions: readonly BodyRegionPath[];
}

const head = { cx: 95, cy: 128, rx: 23, ry: 30 };

/** Neck, torso and legs down the left side to the crotch on the axis. */
const trunkLeftHalf: readonly BodyPoint[] = [
  [84, 150], [83, 175], [62, 186], [38, 192], [34, 204], [42, 232], [46, 262], [49, 300], [54, 340],
  [50, 380], [48, 420], [52, 470], [58, 505], [56, 540], [58, 600], [65, 680], [60, 722], [62, 742],
  [84, 744], [85, 700], [84, 640], [88, 560], [87, 510], [91, 460], [95, 420],
];

/** The left arm from the top of the shoulder, down the outside, round the hand and up the inside. */
const armLeft: readonly BodyPoint[] = [
  [44, 196], [30, 190], [16, 198], [10, 222], [10, 260], [8, 300], [6, 322], [4, 360], [7, 398], [4, 420],
  [9, 446], [21, 447], [25, 422], [25, 398], [31, 360], [35, 322], [40, 285], [44, 250], [47, 220],
];

const region = (slug: string, part: BodyPart, polygons: BodyPoint[][], mirrored = true): BodyRegionShape => ({
  slug,
  part,
  polygons,
  mirrored,
});

const forearm: BodyPoint[] = [[33, 324], [20, 322], [9, 332], [7, 362], [10, 392], [22, 394], [28, 362]];

/** In drawing order: later regions lie over earlier ones where they touch. */
export const bodyRegionShapes: Readonly<Record<BodySide, readonly BodyRegionShape[]>> = {
  front: [
    region('trapezius', 'trunk', [[[85, 160], [85, 181], [60, 191], [52, 192], [66, 180]]]),
    region('chest', 'trunk', [[[93, 200], [72, 196], [52, 202], [46, 222], [50, 250], [66, 264], [84, 266], [93, 258]]]),
    region('abs', 'trunk', [[[93, 272], [82, 272], [78, 300], [79, 340], [84, 366], [93, 372]]]),
    region('obliques', 'trunk', [[[74, 272], [60, 268], [54, 290], [57, 330], [62, 360], [74, 372], [77, 330], [76, 300]]]),
    region('quadriceps', 'trunk', [[[84, 408], [62, 396], [53, 425], [54, 470], [62, 500], [74, 506], [84, 492], [86, 450]]]),
    region('adductors', 'trunk', [[[92, 424], [88, 420], [86, 450], [88, 480], [91, 470], [93, 440]]]),
    region('calves', 'trunk', [
      [[85, 535], [79, 540], [76, 570], [79, 610], [84, 600], [86, 560]],
      [[60, 540], [58, 575], [61, 610], [66, 585], [65, 550]],
    ]),
    region('deltoids', 'arm', [[[46, 197], [30, 192], [17, 199], [11, 222], [13, 246], [24, 244], [38, 232], [47, 214]]]),
    region('biceps', 'arm', [[[38, 250], [24, 250], [15, 262], [13, 290], [18, 312], [30, 312], [37, 290]]]),
    region('forearm', 'arm', [forearm]),
  ],
  back: [
    region('upper-back', 'trunk', [[[90, 232], [80, 214], [60, 214], [48, 232], [50, 270], [58, 305], [74, 326], [90, 326]]]),
    region('trapezius', 'trunk', [[[95, 168], [86, 170], [80, 182], [56, 192], [70, 204], [86, 230], [95, 258]]]),
    region('lower-back', 'trunk', [[[92, 332], [76, 332], [70, 350], [72, 370], [92, 376]]]),
    region('gluteal', 'trunk', [[[93, 382], [70, 378], [54, 392], [51, 415], [60, 436], [80, 440], [93, 432]]]),
    region('hamstring', 'trunk', [[[88, 446], [66, 442], [55, 458], [56, 488], [64, 506], [78, 508], [88, 490], [90, 466]]]),
    region('calves', 'trunk', [[[82, 528], [66, 526], [58, 548], [60, 590], [68, 612], [78, 612], [85, 585], [86, 548]]]),
    region('deltoids', 'arm', [[[46, 198], [30, 192], [17, 199], [11, 222], [13, 246], [26, 246], [40, 232], [48, 214]]]),
    region('triceps', 'arm', [[[40, 250], [24, 250], [14, 262], [12, 290], [17, 312], [31, 312], [38, 288]]]),
    region('forearm', 'arm', [forearm]),
  ],
};

/** The slugs drawn on one side, in drawing order. */
export function bodyRegionSlugs(side: BodySide): string[] {
  return bodyRegionShapes[side].map((r) => r.slug);
}

// A female figure: narrower shoulders and waist, wider hips; anchors are (y, width factor).
const femaleTrunkWidth: readonly (readonly [number, number])[] = [
  [0, 0.9],
  [250, 0.9],
  [340, 0.85],
  [400, 1.08],
  [450, 1.06],
  [530, 0.97],
  [760, 0.95],
];
const femaleArmWidth = 0.9;

function trunkWidthAt(y: number): number {
  for (let i = 1; i < femaleTrunkWidth.length; i++) {
    const [y1, f1] = femaleTrunkWidth[i];
    if (y <= y1) {
      const [y0, f0] = femaleTrunkWidth[i - 1];
      return f0 + ((f1 - f0) * (y - y0)) / (y1 - y0);
    }
  }
  return femaleTrunkWidth[femaleTrunkWidth.length - 1][1];
}

function shaped(points: readonly BodyPoint[], part: BodyPart, gender: BodyGender): BodyPoint[] {
  if (gender === 'male') return [...points];
  return points.map(([x, y]) => {
    const factor = part === 'arm' ? femaleArmWidth : trunkWidthAt(y);
    return [bodyMirrorX + (x - bodyMirrorX) * factor, y] as const;
  });
}

const mirror = (points: readonly BodyPoint[]): BodyPoint[] =>
  points.map(([x, y]) => [2 * bodyMirrorX - x, y] as const).reverse();

const num = (v: number) => String(Math.round(v * 10) / 10);

/** A closed curve through the points (Catmull-Rom as cubic Béziers). */
export function smoothClosedPath(points: readonly BodyPoint[]): string {
  const n = points.length;
  if (n < 3) return '';
  const at = (i: number) => points[(i + n) % n];
  let d = `M${num(at(0)[0])} ${num(at(0)[1])}`;
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += `C${num(c1x)} ${num(c1y)} ${num(c2x)} ${num(c2y)} ${num(p2[0])} ${num(p2[1])}`;
  }
  return `${d}Z`;
}

function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${num(cx - rx)} ${num(cy)}a${num(rx)} ${num(ry)} 0 1 0 ${num(2 * rx)} 0a${num(rx)} ${num(ry)} 0 1 0 ${num(-2 * rx)} 0Z`;
}

function buildFigure(gender: BodyGender, side: BodySide): BodyFigure {
  const trunkLeft = shaped(trunkLeftHalf, 'trunk', gender);
  // the right half mirrored, without repeating the crotch point on the axis
  const trunk = [...trunkLeft, ...mirror(trunkLeft).slice(1)];
  const arm = shaped(armLeft, 'arm', gender);
  const outline = [
    ellipsePath(head.cx, head.cy, head.rx, head.ry),
    smoothClosedPath(trunk),
    `${smoothClosedPath(arm)} ${smoothClosedPath(mirror(arm))}`,
  ];
  const regions = bodyRegionShapes[side].map(({ slug, part, polygons, mirrored }) => {
    const halves = polygons.map((p) => shaped(p, part, gender));
    const all = mirrored ? [...halves, ...halves.map(mirror)] : halves;
    return { slug, d: all.map(smoothClosedPath).join(' ') };
  });
  const { x, y, width, height } = bodyDrawnBox;
  return { viewBox: `${x} ${y} ${width} ${height}`, outline, regions };
}

const figures = new Map<string, BodyFigure>();

/** The figure of one view, built once. */
export function bodyFigure(gender: BodyGender, side: BodySide): BodyFigure {
  const key = `${gender}-${side}`;
  let figure = figures.get(key);
  if (!figure) {
    figure = buildFigure(gender, side);
    figures.set(key, figure);
  }
  return figure;
}
