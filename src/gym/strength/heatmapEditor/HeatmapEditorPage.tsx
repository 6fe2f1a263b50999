// The heat-map region editor, a developer page of its own: shapes placed over
// the body figures of four views, saved locally and exported as JSON or as a
// source table of regions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate as t, useI18n } from '../../../i18n';
import { onBeforeUnload, onPageHide } from '../../../platform/lifecycle';
import { editorReducer, initialEditorState, selectedRegion, type EditorAction, type EditorState } from './editorState';
import { loadEditorView, saveEditorView } from './editorStorage';
import { HeatmapCanvas } from './HeatmapCanvas';
import { RegionProperties } from './RegionProperties';
import {
  defaultEditorView,
  editorViews,
  generateRegionTable,
  groupSwatch,
  parseRegionsJson,
  presetRegions,
  regionsToJson,
  type EditorView,
} from './regionModel';
import './heatmapEditor.css';

const viewLabelKey: Record<EditorView, string> = {
  'male-front': 'heatmapEditor.view.maleFront',
  'male-back': 'heatmapEditor.view.maleBack',
  'female-front': 'heatmapEditor.view.femaleFront',
  'female-back': 'heatmapEditor.view.femaleBack',
};

export default function HeatmapEditorPage() {
  useI18n();
  // The state lives in a ref as well, so that a save on a pointer release
  // always sees the latest drag step, rendered or not.
  const stateRef = useRef<EditorState | null>(null);
  if (!stateRef.current) stateRef.current = initialEditorState(defaultEditorView, loadEditorView(defaultEditorView));
  const [state, setState] = useState<EditorState>(stateRef.current);
  const [jsonText, setJsonText] = useState('');
  const [tableText, setTableText] = useState('');

  const apply = useCallback((action: EditorAction) => {
    const next = editorReducer(stateRef.current!, action);
    stateRef.current = next;
    setState(next);
  }, []);

  const save = useCallback(() => {
    const { view, regions } = stateRef.current!;
    saveEditorView(view, regions);
  }, []);

  useEffect(() => {
    document.title = t('heatmapEditor.title');
  }, []);

  useEffect(() => {
    const release = () => {
      apply({ type: 'endDrag' });
      save();
    };
    // on document, so React has applied the field's change before it is saved
    const committed = () => save();
    document.addEventListener('mouseup', release);
    document.addEventListener('change', committed);
    const offHide = onPageHide(save);
    const offUnload = onBeforeUnload(save);
    return () => {
      document.removeEventListener('mouseup', release);
      document.removeEventListener('change', committed);
      offHide();
      offUnload();
      save();
    };
  }, [apply, save]);

  const switchView = (view: EditorView) => {
    if (view === stateRef.current!.view) return;
    save();
    apply({ type: 'showView', view, regions: loadEditorView(view) });
  };

  const clearAll = () => {
    if (window.confirm(t('heatmapEditor.clearConfirm'))) apply({ type: 'replaceAll', regions: [] });
  };

  const importJson = () => {
    try {
      apply({ type: 'replaceAll', regions: parseRegionsJson(jsonText) });
    } catch (err) {
      window.alert(t('heatmapEditor.importFailed', { reason: err instanceof Error ? err.message : String(err) }));
    }
  };

  const region = selectedRegion(state);

  return (
    <div className="lw-heatmap-editor">
      <aside className="lw-heatmap-column lw-heatmap-left">
        <h1>{t('heatmapEditor.heading')}</h1>
        <p className="lw-heatmap-hint">{t('heatmapEditor.instructions')}</p>
        <h3>{t('heatmapEditor.viewSection')}</h3>
        <div className="lw-heatmap-buttons">
          {editorViews.map((view) => (
            <button
              key={view}
              type="button"
              className={view === state.view ? 'lw-heatmap-accent' : undefined}
              aria-pressed={view === state.view}
              onClick={() => switchView(view)}
            >
              {t(viewLabelKey[view])}
            </button>
          ))}
        </div>
        <h3>{t('common.add')}</h3>
        <div className="lw-heatmap-buttons">
          <button type="button" onClick={() => apply({ type: 'add', shape: 'ellipse' })}>
            {t('heatmapEditor.addEllipse')}
          </button>
          <button type="button" onClick={() => apply({ type: 'add', shape: 'rect' })}>
            {t('heatmapEditor.addRect')}
          </button>
        </div>
        <h3>{t('heatmapEditor.shapes', { count: state.regions.length })}</h3>
        <ul className="lw-heatmap-list">
          {state.regions.map((r, index) => (
            <li key={index}>
              <button
                type="button"
                className={index === state.selected ? 'lw-heatmap-selected' : undefined}
                aria-current={index === state.selected ? 'true' : undefined}
                onClick={() => apply({ type: 'select', index })}
              >
                <span className="lw-heatmap-swatch" style={{ background: groupSwatch(r.groupId) }} />
                <span className="lw-heatmap-entry">
                  <strong>{String(r.groupId ?? '')}</strong>
                  <small>{typeof r.label === 'string' ? r.label : ''}</small>
                </span>
                <span className="lw-heatmap-glyph">{r.type === 'ellipse' ? '◯' : '▭'}</span>
              </button>
            </li>
          ))}
        </ul>
      </aside>
      <main className="lw-heatmap-centre">
        <HeatmapCanvas
          view={state.view}
          regions={state.regions}
          selected={state.selected}
          dragging={state.drag !== null}
          onRegionDown={(index, at) => apply({ type: 'startMove', index, at })}
          onHandleDown={(handle, at) => apply({ type: 'startResize', handle, at })}
          onBackgroundDown={() => apply({ type: 'select', index: -1 })}
          onDragTo={(at) => apply({ type: 'dragTo', at })}
        />
      </main>
      <aside className="lw-heatmap-column lw-heatmap-right">
        <h2>{t('heatmapEditor.properties')}</h2>
        <RegionProperties
          region={region}
          onChange={(next) => apply({ type: 'update', region: next })}
          onDuplicate={() => apply({ type: 'duplicateMirrored' })}
          onDelete={() => apply({ type: 'remove' })}
        />
        <h3>{t('heatmapEditor.importExport')}</h3>
        <div className="lw-heatmap-buttons">
          <button type="button" onClick={() => apply({ type: 'replaceAll', regions: presetRegions(state.view) })}>
            {t('heatmapEditor.loadPreset')}
          </button>
          <button type="button" className="lw-heatmap-danger" onClick={clearAll}>
            {t('heatmapEditor.clear')}
          </button>
        </div>
        <label className="lw-heatmap-field">
          <span>{t('heatmapEditor.json')}</span>
          <textarea name="json" rows={10} value={jsonText} onChange={(e) => setJsonText(e.target.value)} spellCheck={false} />
        </label>
        <div className="lw-heatmap-buttons">
          <button type="button" onClick={() => setJsonText(regionsToJson(state.regions))}>
            {t('heatmapEditor.exportJson')}
          </button>
          <button type="button" onClick={importJson}>
            {t('heatmapEditor.importJson')}
          </button>
        </div>
        <label className="lw-heatmap-field">
          <span>{t('heatmapEditor.table')}</span>
          <textarea name="table" rows={10} value={tableText} readOnly spellCheck={false} />
        </label>
        <div className="lw-heatmap-buttons">
          <button type="button" onClick={() => setTableText(generateRegionTable(state.view, state.regions))}>
            {t('heatmapEditor.generateTable')}
          </button>
        </div>
      </aside>
    </div>
  );
}
