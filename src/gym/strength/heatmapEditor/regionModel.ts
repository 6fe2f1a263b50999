// The heat-map region editor's model: ellipses and rounded rectangles, one per
// muscle region, over a body figure of 190 × 760 view-box units, for four views.
// Pure functions; the page keeps them in its state and saves them locally.
import { bodyMirrorX, bodyViewBox } from '../bodyRegions';
import { parseTypedNumber, type NumberRange } from '../../../display/numbers';
import { readNumberFields } from '../../../ui/numberFields';
import { translate } from '../../../i18n';

export type EditorView = 'male-front' | 'male-back' | 'female-front' | 'female-back';

export const editorViews: readonly EditorView[] = ['male-front', 'male-back', 'female-front', 'female-back'];
export const defaultEditorView: EditorView = 'male-front';

export interface EllipseRegion {
  groupId: string;
  label: string;
  type: 'ellipse';
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

export interface RectRegion {
  groupId: string;
  label: string;
  type: 'rect';
  x: number;
  y: number;
  w: number;
  h: number;
  /** Corner radius; a region may have none. */
  rectR?: number;
}

export type EditorRegion = EllipseRegion | RectRegion;

export interface ViewPoint {
  x: number;
  y: number;
}

/** The muscle groups offered, in this order, with their fill colour (r, g, b). */
export const heatmapGroups: readonly { id: string; rgb: readonly [number, number, number] }[] = [
  { id: 'spalle', rgb: [80, 180, 220] },
  { id: 'petto', rgb: [230, 70, 80] },
  { id: 'bicipiti', rgb: [240, 180, 50] },
  { id: 'tricipiti', rgb: [240, 180, 50] },
  { id: 'avambracci', rgb: [180, 130, 220] },
  { id: 'addominali', rgb: [120, 210, 110] },
  { id: 'trapezi', rgb: [90, 100, 230] },
  { id: 'dorsali', rgb: [80, 200, 200] },
  { id: 'lombari', rgb: [240, 130, 90] },
  { id: 'glutei', rgb: [220, 90, 200] },
  { id: 'quadricipiti', rgb: [150, 200, 70] },
  { id: 'femorali', rgb: [200, 90, 220] },
  { id: 'polpacci', rgb: [110, 140, 230] },
];

function groupRgb(groupId: string): readonly [number, number, number] | undefined {
  return heatmapGroups.find((g) => g.id === groupId)?.rgb;
}

/** The drawing's fill of a region of this group; other groups are grey. */
export function regionFill(groupId: string): string {
  const rgb = groupRgb(groupId);
  return rgb ? `rgba(${rgb.join(', ')}, 0.55)` : 'rgba(180, 180, 180, 0.5)';
}

/** The list's swatch colour of a group. */
export function groupSwatch(groupId: string): string {
  const rgb = groupRgb(groupId);
  return rgb ? `rgb(${rgb.join(', ')})` : '#888';
}

const ellipse = (groupId: string, label: string, cx: number, cy: number, rx: number, ry: number): EllipseRegion => ({
  groupId,
  label,
  type: 'ellipse',
  cx,
  cy,
  rx,
  ry,
});

const rect = (groupId: string, label: string, x: number, y: number, w: number, h: number, rectR: number): RectRegion => ({
  groupId,
  label,
  type: 'rect',
  x,
  y,
  w,
  h,
  rectR,
});

const frontPreset: readonly EditorRegion[] = [
  ellipse('spalle', 'Spalla sx', 26, 219, 15, 23),
  ellipse('spalle', 'Spalla dx', 164, 219, 15, 23),
  ellipse('petto', 'Petto', 96, 227, 55, 38),
  ellipse('bicipiti', 'Bicipite sx', 19, 280, 14, 32),
  ellipse('bicipiti', 'Bicipite dx', 171, 280, 14, 32),
  ellipse('avambracci', 'Avambraccio sx', 16, 359, 10, 34),
  ellipse('avambracci', 'Avambraccio dx', 174, 359, 10, 34),
  rect('addominali', 'Addome', 73, 270, 44, 90, 14),
  rect('quadricipiti', 'Quad sx', 50, 380, 38, 119, 13),
  rect('quadricipiti', 'Quad dx', 102, 380, 38, 119, 13),
];

const backPreset: readonly EditorRegion[] = [
  ellipse('trapezi', 'Trapezi', 96, 181, 41, 14),
  ellipse('spalle', 'Spalla post sx', 35, 208, 20, 23),
  ellipse('spalle', 'Spalla post dx', 154, 208, 20, 23),
  rect('dorsali', 'Dorsali', 53, 204, 86, 97, 24),
  rect('lombari', 'Lombari', 69, 315, 53, 52, 10),
  ellipse('tricipiti', 'Tricipite sx', 22, 281, 14, 30),
  ellipse('tricipiti', 'Tricipite dx', 168, 281, 14, 30),
  ellipse('glutei', 'Glutei', 95, 402, 47, 27),
  rect('femorali', 'Femorale sx', 53, 430, 38, 78, 13),
  rect('femorali', 'Femorale dx', 99, 430, 38, 78, 13),
  ellipse('polpacci', 'Polpaccio sx', 73, 570, 20, 28),
  ellipse('polpacci', 'Polpaccio dx', 117, 570, 20, 28),
];

export function viewSide(view: EditorView): 'front' | 'back' {
  return view.endsWith('-front') ? 'front' : 'back';
}

export function viewGender(view: EditorView): 'male' | 'female' {
  return view.startsWith('female') ? 'female' : 'male';
}

/** A fresh copy of the preset of the view's side. */
export function presetRegions(view: EditorView): EditorRegion[] {
  return (viewSide(view) === 'front' ? frontPreset : backPreset).map((r) => ({ ...r }));
}

export function newEllipse(): EllipseRegion {
  return ellipse('petto', 'Nuova', 95, 380, 20, 14);
}

export function newRect(): RectRegion {
  return rect('addominali', 'Nuovo', 75, 280, 40, 80, 10);
}

/** The centre (ellipse) or top-left corner (rectangle) follows the pointer. */
export function moveRegion(base: EditorRegion, dx: number, dy: number): EditorRegion {
  return base.type === 'ellipse'
    ? { ...base, cx: base.cx + dx, cy: base.cy + dy }
    : { ...base, x: base.x + dx, y: base.y + dy };
}

/** Ellipse: horizontal radius, vertical radius, both. Rectangle: bottom-right, top-right, bottom-left corner. */
export type ResizeHandle = 'rx' | 'ry' | 'rxy' | 'br' | 'tr' | 'bl';

export function resizeHandles(region: EditorRegion): { handle: ResizeHandle; x: number; y: number }[] {
  if (region.type === 'ellipse') {
    const { cx, cy, rx, ry } = region;
    return [
      { handle: 'rx', x: cx + rx, y: cy },
      { handle: 'ry', x: cx, y: cy + ry },
      { handle: 'rxy', x: cx + rx, y: cy + ry },
    ];
  }
  const { x, y, w, h } = region;
  return [
    { handle: 'br', x: x + w, y: y + h },
    { handle: 'tr', x: x + w, y },
    { handle: 'bl', x, y: y + h },
  ];
}

const minRadius = 2;
const minSide = 4;

/** Resizing from a handle by the pointer's displacement since the drag started on `base`. */
export function resizeRegion(base: EditorRegion, handle: ResizeHandle, dx: number, dy: number): EditorRegion {
  if (base.type === 'ellipse') {
    const rx = handle === 'rx' || handle === 'rxy' ? Math.max(minRadius, base.rx + dx) : base.rx;
    const ry = handle === 'ry' || handle === 'rxy' ? Math.max(minRadius, base.ry + dy) : base.ry;
    return { ...base, rx, ry };
  }
  switch (handle) {
    case 'br':
      return { ...base, w: Math.max(minSide, base.w + dx), h: Math.max(minSide, base.h + dy) };
    case 'tr':
      // the top keeps following the pointer even once the height stops at its minimum
      return { ...base, w: Math.max(minSide, base.w + dx), h: Math.max(minSide, base.h - dy), y: base.y + dy };
    case 'bl':
      return { ...base, w: Math.max(minSide, base.w - dx), x: base.x + dx, h: Math.max(minSide, base.h + dy) };
    default:
      return base;
  }
}

/** The first whole word sx or dx (any case) becomes dx or sx, in lower case. */
export function mirrorLabel(label: string): string {
  return label.replace(/\b(sx|dx)\b/i, (side) => (side.toLowerCase() === 'sx' ? 'dx' : 'sx'));
}

/** A copy mirrored at the vertical axis of the view box. */
export function mirrorRegion(region: EditorRegion): EditorRegion {
  const label = mirrorLabel(typeof region.label === 'string' ? region.label : '');
  return region.type === 'ellipse'
    ? { ...region, label, cx: 2 * bodyMirrorX - region.cx }
    : { ...region, label, x: 2 * bodyMirrorX - region.x - region.w };
}

export type NumberField = 'cx' | 'cy' | 'rx' | 'ry' | 'x' | 'y' | 'w' | 'h' | 'rectR';

export const ellipseFields: readonly NumberField[] = ['cx', 'cy', 'rx', 'ry'];
export const rectFields: readonly NumberField[] = ['x', 'y', 'w', 'h', 'rectR'];

/** The lower bound of a field's stepper (typed values apply unchanged). */
export function fieldMinimum(field: NumberField): number | undefined {
  if (field === 'rx' || field === 'ry') return 1;
  if (field === 'w' || field === 'h') return 2;
  if (field === 'rectR') return 0;
  return undefined;
}

/** What a field can hold: a place or a size inside the body drawing, no smaller than the stepper allows. */
export function fieldRange(field: NumberField): NumberRange {
  const across = field === 'cx' || field === 'x' || field === 'rx' || field === 'w' || field === 'rectR';
  return { min: fieldMinimum(field) ?? 0, max: across ? bodyViewBox.width : bodyViewBox.height };
}

/** Why a typed value does not apply (a decimal comma or point is read), undefined when it does. */
export function numberFieldMessage(field: NumberField, text: string): string | undefined {
  if (text.trim() === '') return translate('common.number.empty');
  return readNumberFields({ value: text }, { value: { range: fieldRange(field) } }).errors.value;
}

/** A typed number applies when it is readable and in its field's range, else the region stays as it was. */
export function setNumberField(region: EditorRegion, field: NumberField, text: string): EditorRegion {
  if (numberFieldMessage(field, text)) return region;
  const value = parseTypedNumber(text);
  if (value === null) return region;
  const fields = region.type === 'ellipse' ? ellipseFields : rectFields;
  if (!fields.includes(field)) return region;
  return { ...region, [field]: value } as EditorRegion;
}

export function regionsToJson(regions: readonly EditorRegion[]): string {
  return JSON.stringify(regions, null, 2);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a pasted region list. Entries are taken as they are, but each must be
 * an object: anything else would break the drawing, and the saved work with it.
 */
export function parseRegionsJson(text: string): EditorRegion[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('Atteso array');
  const bad = value.findIndex((entry) => !isObject(entry));
  if (bad >= 0) throw new Error(`Forma ${bad + 1} non valida: attesa un oggetto`);
  return value as EditorRegion[];
}

/** FRONT or BACK, then _REGIONS, then _FEMALE or _MALE. */
export function regionTableName(view: EditorView): string {
  return `${viewSide(view).toUpperCase()}_REGIONS_${viewGender(view).toUpperCase()}`;
}

const whole = (n: number) => String(Math.round(n));
const quoted = (text: string) => `'${JSON.stringify(text).slice(1, -1).replace(/'/g, "\\'")}'`;

function shapeSource(region: EditorRegion): string {
  if (region.type === 'ellipse') {
    return `{ type: 'ellipse', cx: ${whole(region.cx)}, cy: ${whole(region.cy)}, rx: ${whole(region.rx)}, ry: ${whole(region.ry)} }`;
  }
  const radius = region.rectR === undefined || region.rectR === null ? '' : `, rx: ${whole(region.rectR)}`;
  return `{ type: 'rect', x: ${whole(region.x)}, y: ${whole(region.y)}, w: ${whole(region.w)}, h: ${whole(region.h)}${radius} }`;
}

/** The source table of the view's regions, ready to paste into the heat-map's source. */
export function generateRegionTable(view: EditorView, regions: readonly EditorRegion[]): string {
  const lines = regions.map((r) => {
    const groupId = String(r.groupId ?? '');
    const label = typeof r.label === 'string' && r.label !== '' ? r.label : groupId;
    return `  { groupId: ${quoted(groupId)}, label: ${quoted(label)}, shape: ${shapeSource(r)} },`;
  });
  return [`// Generato dall'editor heatmap (${view})`, `export const ${regionTableName(view)}: Region[] = [`, ...lines, '];'].join('\n');
}

/** A point on the screen in view-box units, through the inverse of the drawing's screen transform. */
export function toViewBoxPoint(
  inverse: { a: number; b: number; c: number; d: number; e: number; f: number } | null | undefined,
  clientX: number,
  clientY: number,
): ViewPoint {
  if (!inverse) return { x: 0, y: 0 };
  return {
    x: inverse.a * clientX + inverse.c * clientY + inverse.e,
    y: inverse.b * clientX + inverse.d * clientY + inverse.f,
  };
}

// Saved work: one JSON object, view → that view's region list.

/** The saved list of the view, else its preset (also when the saved text is unreadable). */
export function savedViewRegions(savedText: string | null, view: EditorView): EditorRegion[] {
  if (savedText === null) return presetRegions(view);
  try {
    const saved: unknown = JSON.parse(savedText);
    const list = isObject(saved) ? saved[view] : undefined;
    if (Array.isArray(list) && list.every(isObject)) return list as unknown as EditorRegion[];
  } catch {
    // unreadable: the preset
  }
  return presetRegions(view);
}

/**
 * The saved text with the view's entry replaced. Unreadable saved text counts as
 * empty: keeping it would make every later save fail and lose all new work.
 */
export function withViewRegions(savedText: string | null, view: EditorView, regions: readonly EditorRegion[]): string {
  let saved: Record<string, unknown> = {};
  if (savedText !== null) {
    try {
      const parsed: unknown = JSON.parse(savedText);
      if (isObject(parsed)) saved = parsed;
    } catch {
      // replaced below
    }
  }
  return JSON.stringify({ ...saved, [view]: regions });
}
