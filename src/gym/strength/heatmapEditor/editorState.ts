// The editor's state and its changes: the view, its regions, the selection and
// a drag in progress. Pure; loading and saving are the page's business.
import {
  mirrorRegion,
  moveRegion,
  newEllipse,
  newRect,
  resizeRegion,
  type EditorRegion,
  type EditorView,
  type ResizeHandle,
  type ViewPoint,
} from './regionModel';

export type EditorDrag =
  | { kind: 'move'; start: ViewPoint; base: EditorRegion }
  | { kind: 'resize'; handle: ResizeHandle; start: ViewPoint; base: EditorRegion };

export interface EditorState {
  view: EditorView;
  regions: EditorRegion[];
  /** Index of the selected region, -1 for none. */
  selected: number;
  drag: EditorDrag | null;
}

export type EditorAction =
  | { type: 'showView'; view: EditorView; regions: EditorRegion[] }
  | { type: 'select'; index: number }
  | { type: 'startMove'; index: number; at: ViewPoint }
  | { type: 'startResize'; handle: ResizeHandle; at: ViewPoint }
  | { type: 'dragTo'; at: ViewPoint }
  | { type: 'endDrag' }
  | { type: 'add'; shape: 'ellipse' | 'rect' }
  | { type: 'update'; region: EditorRegion }
  | { type: 'duplicateMirrored' }
  | { type: 'remove' }
  | { type: 'replaceAll'; regions: EditorRegion[] };

export function initialEditorState(view: EditorView, regions: EditorRegion[]): EditorState {
  return { view, regions, selected: -1, drag: null };
}

export function selectedRegion(state: EditorState): EditorRegion | null {
  return state.regions[state.selected] ?? null;
}

function replaceSelected(state: EditorState, region: EditorRegion): EditorState {
  const regions = state.regions.slice();
  regions[state.selected] = region;
  return { ...state, regions };
}

function appendSelected(state: EditorState, region: EditorRegion): EditorState {
  const regions = [...state.regions, region];
  return { ...state, regions, selected: regions.length - 1 };
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case 'showView':
      return initialEditorState(action.view, action.regions);
    case 'select':
      return { ...state, selected: action.index >= 0 && action.index < state.regions.length ? action.index : -1, drag: null };
    case 'startMove': {
      const base = state.regions[action.index];
      if (!base) return state;
      return { ...state, selected: action.index, drag: { kind: 'move', start: action.at, base } };
    }
    case 'startResize': {
      const base = selectedRegion(state);
      if (!base) return state;
      return { ...state, drag: { kind: 'resize', handle: action.handle, start: action.at, base } };
    }
    case 'dragTo': {
      const { drag } = state;
      if (!drag || state.selected < 0) return state;
      const dx = action.at.x - drag.start.x;
      const dy = action.at.y - drag.start.y;
      const region = drag.kind === 'move' ? moveRegion(drag.base, dx, dy) : resizeRegion(drag.base, drag.handle, dx, dy);
      return replaceSelected(state, region);
    }
    case 'endDrag':
      return state.drag ? { ...state, drag: null } : state;
    case 'add':
      return appendSelected(state, action.shape === 'ellipse' ? newEllipse() : newRect());
    case 'update':
      return selectedRegion(state) ? replaceSelected(state, action.region) : state;
    case 'duplicateMirrored': {
      const region = selectedRegion(state);
      return region ? appendSelected(state, mirrorRegion(region)) : state;
    }
    case 'remove':
      if (!selectedRegion(state)) return state;
      return { ...state, regions: state.regions.filter((_, i) => i !== state.selected), selected: -1, drag: null };
    case 'replaceAll':
      return { ...state, regions: action.regions, selected: -1, drag: null };
    default:
      return state;
  }
}
