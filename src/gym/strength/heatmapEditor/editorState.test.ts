import { describe, expect, it } from 'vitest';
import { editorReducer, initialEditorState, type EditorAction, type EditorState } from './editorState';
import { presetRegions, type EllipseRegion, type RectRegion } from './regionModel';

const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
const front = () => initialEditorState('male-front', presetRegions('male-front'));

describe('editor state', () => {
  it('starts with nothing selected and no drag', () => {
    expect(front()).toMatchObject({ view: 'male-front', selected: -1, drag: null });
  });

  it('adds a new ellipse or rectangle at the end and selects it', () => {
    const s = run(front(), { type: 'add', shape: 'ellipse' });
    expect(s.selected).toBe(10);
    expect(s.regions[10]).toEqual({ groupId: 'petto', label: 'Nuova', type: 'ellipse', cx: 95, cy: 380, rx: 20, ry: 14 });
    const r = run(s, { type: 'add', shape: 'rect' });
    expect(r.selected).toBe(11);
    expect(r.regions[11]).toEqual({ groupId: 'addominali', label: 'Nuovo', type: 'rect', x: 75, y: 280, w: 40, h: 80, rectR: 10 });
  });

  it('moves a region by the pointer displacement from where the drag started, and ends the drag', () => {
    const s = run(
      front(),
      { type: 'startMove', index: 2, at: { x: 100, y: 230 } },
      { type: 'dragTo', at: { x: 104, y: 225 } },
      { type: 'dragTo', at: { x: 110, y: 240 } },
      { type: 'endDrag' },
    );
    expect(s.selected).toBe(2);
    expect(s.drag).toBeNull();
    expect(s.regions[2]).toMatchObject({ label: 'Petto', cx: 106, cy: 237 });
    // a move after the release changes nothing
    expect(run(s, { type: 'dragTo', at: { x: 0, y: 0 } })).toBe(s);
  });

  it('resizes the selected region from a handle', () => {
    const abs = presetRegions('male-front').findIndex((r) => r.label === 'Addome');
    const s = run(
      front(),
      { type: 'select', index: abs },
      { type: 'startResize', handle: 'tr', at: { x: 117, y: 270 } },
      { type: 'dragTo', at: { x: 120, y: 280 } },
    );
    expect(s.regions[abs] as RectRegion).toMatchObject({ x: 73, y: 280, w: 47, h: 80 });
    expect(run(front(), { type: 'startResize', handle: 'br', at: { x: 0, y: 0 } }).drag).toBeNull();
  });

  it('duplicates the selection mirrored and selects the copy', () => {
    const s = run(front(), { type: 'select', index: 0 }, { type: 'duplicateMirrored' });
    expect(s.selected).toBe(10);
    expect(s.regions[10] as EllipseRegion).toMatchObject({ label: 'Spalla dx', cx: 164 });
  });

  it('removes the selection and clears it; without one nothing happens', () => {
    const s = run(front(), { type: 'select', index: 2 }, { type: 'remove' });
    expect(s.regions.map((r) => r.label)).not.toContain('Petto');
    expect(s.regions).toHaveLength(9);
    expect(s.selected).toBe(-1);
    expect(run(s, { type: 'remove' })).toBe(s);
  });

  it('replaces every region and clears the selection', () => {
    const s = run(front(), { type: 'select', index: 3 }, { type: 'replaceAll', regions: [] });
    expect(s).toMatchObject({ regions: [], selected: -1 });
  });

  it('updates only a selected region', () => {
    const changed = { ...presetRegions('male-front')[1], label: 'Deltoide' };
    expect(run(front(), { type: 'update', region: changed }).regions[1].label).toBe('Spalla dx');
    expect(run(front(), { type: 'select', index: 1 }, { type: 'update', region: changed }).regions[1].label).toBe('Deltoide');
  });

  it('clears the selection for an index outside the list, and on a new view', () => {
    expect(run(front(), { type: 'select', index: 4 }, { type: 'select', index: 99 }).selected).toBe(-1);
    const s = run(front(), { type: 'select', index: 4 }, { type: 'showView', view: 'female-back', regions: presetRegions('female-back') });
    expect(s).toMatchObject({ view: 'female-back', selected: -1 });
    expect(s.regions).toHaveLength(12);
  });
});
