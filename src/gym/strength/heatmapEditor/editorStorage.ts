// The editor's work, kept in the local settings of the browser that opens it.
import { getSetting, setSetting } from '../../../platform/settings';
import { savedViewRegions, withViewRegions, type EditorRegion, type EditorView } from './regionModel';

export const heatmapEditorSettingKey = 'lw_heatmap_editor_v2';

export function loadEditorView(view: EditorView): EditorRegion[] {
  return savedViewRegions(getSetting(heatmapEditorSettingKey), view);
}

/** Best effort, like every setting: a failed write is ignored. */
export function saveEditorView(view: EditorView, regions: readonly EditorRegion[]): void {
  try {
    setSetting(heatmapEditorSettingKey, withViewRegions(getSetting(heatmapEditorSettingKey), view, regions));
  } catch {
    // ignored
  }
}
