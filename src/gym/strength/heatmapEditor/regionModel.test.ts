import { describe, expect, it } from 'vitest';
import {
  generateRegionTable,
  mirrorLabel,
  mirrorRegion,
  moveRegion,
  parseRegionsJson,
  presetRegions,
  regionFill,
  regionTableName,
  resizeHandles,
  resizeRegion,
  savedViewRegions,
  numberFieldMessage,
  setNumberField,
  toViewBoxPoint,
  withViewRegions,
  type EllipseRegion,
  type RectRegion,
  type ResizeHandle,
} from './regionModel';

const oval: EllipseRegion = { groupId: 'spalle', label: 'Spalla sx', type: 'ellipse', cx: 26, cy: 219, rx: 15, ry: 23 };
const box: RectRegion = { groupId: 'quadricipiti', label: 'Quad sx', type: 'rect', x: 50, y: 380, w: 38, h: 119, rectR: 13 };

describe('presets', () => {
  it('front views share the front preset and back views the back preset, each a fresh copy', () => {
    expect(presetRegions('male-front')).toEqual(presetRegions('female-front'));
    expect(presetRegions('male-back').map((r) => r.label)).toEqual([
      'Trapezi', 'Spalla post sx', 'Spalla post dx', 'Dorsali', 'Lombari', 'Tricipite sx', 'Tricipite dx',
      'Glutei', 'Femorale sx', 'Femorale dx', 'Polpaccio sx', 'Polpaccio dx',
    ]);
    const first = presetRegions('male-front');
    (first[0] as EllipseRegion).cx = 999;
    expect((presetRegions('male-front')[0] as EllipseRegion).cx).toBe(26);
  });

  it('fills a known group with its colour and any other group grey', () => {
    expect(regionFill('petto')).toBe('rgba(230, 70, 80, 0.55)');
    expect(regionFill('adduttori')).toBe('rgba(180, 180, 180, 0.5)');
  });
});

describe('mirroring at x = 95', () => {
  it.each([
    ['Spalla sx', 'Spalla dx'],
    ['Bicipite DX', 'Bicipite sx'],
    ['sx e dx', 'dx e dx'],
    ['Petto', 'Petto'],
    ['Sxtra', 'Sxtra'],
  ])('label %j becomes %j', (label, mirrored) => {
    expect(mirrorLabel(label)).toBe(mirrored);
  });

  it('moves an ellipse centre and a rectangle to the other side', () => {
    expect(mirrorRegion(oval)).toEqual({ ...oval, label: 'Spalla dx', cx: 164 });
    expect(mirrorRegion(box)).toEqual({ ...box, label: 'Quad dx', x: 102 });
  });
});

describe('dragging', () => {
  it('moves the centre of an ellipse and the top-left corner of a rectangle', () => {
    expect(moveRegion(oval, 4, -6)).toMatchObject({ cx: 30, cy: 213, rx: 15, ry: 23 });
    expect(moveRegion(box, -10, 5)).toMatchObject({ x: 40, y: 385, w: 38, h: 119 });
  });

  it('puts the handles on the radii and on three corners', () => {
    expect(resizeHandles(oval)).toEqual([
      { handle: 'rx', x: 41, y: 219 },
      { handle: 'ry', x: 26, y: 242 },
      { handle: 'rxy', x: 41, y: 242 },
    ]);
    expect(resizeHandles(box)).toEqual([
      { handle: 'br', x: 88, y: 499 },
      { handle: 'tr', x: 88, y: 380 },
      { handle: 'bl', x: 50, y: 499 },
    ]);
  });

  it.each<[string, ResizeHandle, number, number, Partial<EllipseRegion>]>([
    ['horizontal', 'rx', 5, 50, { rx: 20, ry: 23 }],
    ['vertical', 'ry', 50, -7, { rx: 15, ry: 16 }],
    ['both', 'rxy', 3, 2, { rx: 18, ry: 25 }],
    ['both, stopping at 2', 'rxy', -40, -40, { rx: 2, ry: 2 }],
  ])('resizes an ellipse from its %s handle', (_name, handle, dx, dy, expected) => {
    expect(resizeRegion(oval, handle, dx, dy)).toEqual({ ...oval, ...expected });
  });

  it.each<[string, ResizeHandle, number, number, Partial<RectRegion>]>([
    ['bottom-right', 'br', 2, 1, { w: 40, h: 120 }],
    ['bottom-right, stopping at 4', 'br', -100, -200, { w: 4, h: 4 }],
    ['top-right', 'tr', 2, 10, { w: 40, h: 109, y: 390 }],
    // the height stops at 4 while the top keeps following the pointer
    ['top-right, below 4 units of height', 'tr', 0, 130, { h: 4, y: 510 }],
    ['bottom-left', 'bl', -5, 3, { w: 43, x: 45, h: 122 }],
    ['bottom-left, stopping at 4', 'bl', 50, 0, { w: 4, x: 100 }],
  ])('resizes a rectangle from its %s corner', (_name, handle, dx, dy, expected) => {
    expect(resizeRegion(box, handle, dx, dy)).toEqual({ ...box, ...expected });
  });
});

describe('number fields', () => {
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    [' 190 ', 190],
  ])('applies %j', (typed, value) => {
    expect(setNumberField(oval, 'rx', typed)).toEqual({ ...oval, rx: value });
  });

  it.each([
    ['w', '', 'Scrivi un numero'],
    ['w', 'abc', 'Scrivi un numero, con la virgola o il punto'],
    ['w', 'Infinity', 'Scrivi un numero, con la virgola o il punto'],
    ['w', '1', 'Fuori intervallo: 2–190'],
    ['rx', '-3', 'Fuori intervallo: 1–190'],
    ['h', '761', 'Fuori intervallo: 2–760'],
    ['x', '-1', 'Fuori intervallo: 0–190'],
  ] as const)('ignores %s typed %j and says %j', (field, typed, message) => {
    const region = field === 'rx' ? oval : box;
    expect(setNumberField(region, field, typed)).toBe(region);
    expect(numberFieldMessage(field, typed)).toBe(message);
  });

  it('edits the corner radius of a rectangle but no rectangle field of an ellipse', () => {
    expect(setNumberField(box, 'rectR', '0')).toEqual({ ...box, rectR: 0 });
    expect(setNumberField(oval, 'w', '10')).toBe(oval);
  });
});

describe('JSON import', () => {
  it('takes a list of objects as it is', () => {
    const list = [oval, { groupId: 'x' }];
    expect(parseRegionsJson(JSON.stringify(list))).toEqual(list);
    expect(parseRegionsJson('[]')).toEqual([]);
  });

  it.each([
    ['an object', '{"regions": []}', 'Atteso array'],
    ['a number', '5', 'Atteso array'],
    ['a list with a non-object', '[{"groupId":"petto"}, null]', 'Forma 2 non valida: attesa un oggetto'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseRegionsJson(text)).toThrow(message);
  });

  it('passes on the parser error of broken text', () => {
    expect(() => parseRegionsJson('[{')).toThrow(SyntaxError);
  });
});

describe('source table', () => {
  it.each([
    ['male-front', 'FRONT_REGIONS_MALE'],
    ['male-back', 'BACK_REGIONS_MALE'],
    ['female-front', 'FRONT_REGIONS_FEMALE'],
    ['female-back', 'BACK_REGIONS_FEMALE'],
  ] as const)('%s is named %s', (view, name) => {
    expect(regionTableName(view)).toBe(name);
  });

  it('writes one line per region with whole numbers, the group id for an empty label and rx only for a radius', () => {
    const text = generateRegionTable('female-back', [
      { ...oval, cx: 26.4, ry: 22.6 },
      { ...box, label: '', rectR: 0 },
      { groupId: 'glutei', label: "Gluteo d'esempio", type: 'rect', x: 1.5, y: 2, w: 3, h: 4 },
    ]);
    expect(text.split('\n')).toEqual([
      "// Generato dall'editor heatmap (female-back)",
      'export const BACK_REGIONS_FEMALE: Region[] = [',
      "  { groupId: 'spalle', label: 'Spalla sx', shape: { type: 'ellipse', cx: 26, cy: 219, rx: 15, ry: 23 } },",
      "  { groupId: 'quadricipiti', label: 'quadricipiti', shape: { type: 'rect', x: 50, y: 380, w: 38, h: 119, rx: 0 } },",
      "  { groupId: 'glutei', label: 'Gluteo d\\'esempio', shape: { type: 'rect', x: 2, y: 2, w: 3, h: 4 } },",
      '];',
    ]);
  });
});

describe('saved work', () => {
  it('gives the saved list of a view, else its preset', () => {
    const saved = JSON.stringify({ 'male-front': [oval] });
    expect(savedViewRegions(saved, 'male-front')).toEqual([oval]);
    expect(savedViewRegions(saved, 'female-front')).toEqual(presetRegions('female-front'));
    expect(savedViewRegions(null, 'male-back')).toEqual(presetRegions('male-back'));
  });

  it.each(['{not json', '[1,2]', 'null', '{"male-front": {"0": 1}}', '{"male-front": [null]}'])(
    'falls back to the preset for unreadable saved text %j',
    (text) => {
      expect(savedViewRegions(text, 'male-front')).toEqual(presetRegions('male-front'));
    },
  );

  it('replaces only the view entry, and replaces unreadable saved text instead of failing', () => {
    const before = JSON.stringify({ 'male-back': [box], 'male-front': [] });
    expect(JSON.parse(withViewRegions(before, 'male-front', [oval]))).toEqual({ 'male-back': [box], 'male-front': [oval] });
    expect(JSON.parse(withViewRegions('{broken', 'female-back', [box]))).toEqual({ 'female-back': [box] });
    expect(JSON.parse(withViewRegions(null, 'female-back', []))).toEqual({ 'female-back': [] });
  });
});

describe('pointer positions', () => {
  it('applies the inverse screen transform, or gives 0,0 without one', () => {
    const inverse = { a: 0.5, b: 0, c: 0, d: 1, e: -10, f: -20 };
    expect(toViewBoxPoint(inverse, 100, 300)).toEqual({ x: 40, y: 280 });
    expect(toViewBoxPoint(null, 100, 300)).toEqual({ x: 0, y: 0 });
  });
});
