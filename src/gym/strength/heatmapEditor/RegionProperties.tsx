// The selected region's properties: group, label and geometry, with the
// mirrored copy and the deletion.
import { useState } from 'react';
import { translate as t } from '../../../i18n';
import { ellipseFields, heatmapGroups, numberFieldMessage, rectFields, setNumberField, type EditorRegion, type NumberField } from './regionModel';

export interface RegionPropertiesProps {
  region: EditorRegion | null;
  onChange: (region: EditorRegion) => void;
  onDuplicate: () => void;
  onDelete: () => void;
}

const shown = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(Math.round(value)) : '');

/** Shows the rounded value; while focused it keeps the typed text, applying it whenever it reads as a number in range, and says why when not. */
function NumberInput({ region, field, label, onChange }: { region: EditorRegion; field: NumberField; label: string; onChange: (r: EditorRegion) => void }) {
  const [draft, setDraft] = useState<string | null>(null);
  const value = shown((region as unknown as Record<string, unknown>)[field]);
  const message = draft === null ? undefined : numberFieldMessage(field, draft);
  return (
    <label className="lw-heatmap-field">
      <span>{label}</span>
      <input
        type="text"
        inputMode="decimal"
        name={field}
        value={draft ?? value}
        onFocus={() => setDraft(value)}
        onBlur={() => setDraft(null)}
        onChange={(e) => {
          if (draft !== null) setDraft(e.target.value);
          onChange(setNumberField(region, field, e.target.value));
        }}
      />
      {message ? (
        <span className="lw-field-message" role="alert" data-testid={`heatmap-${field}-message`}>
          {message}
        </span>
      ) : null}
    </label>
  );
}

export function RegionProperties({ region, onChange, onDuplicate, onDelete }: RegionPropertiesProps) {
  if (!region) return <p className="lw-heatmap-hint">{t('heatmapEditor.noSelection')}</p>;
  const known = heatmapGroups.some((g) => g.id === region.groupId);
  const fields = region.type === 'ellipse' ? ellipseFields : rectFields;
  return (
    <div className="lw-heatmap-properties">
      <label className="lw-heatmap-field">
        <span>{t('heatmapEditor.group')}</span>
        <select name="groupId" value={String(region.groupId ?? '')} onChange={(e) => onChange({ ...region, groupId: e.target.value })}>
          {heatmapGroups.map((g) => (
            <option key={g.id} value={g.id}>
              {g.id}
            </option>
          ))}
          {known ? null : <option value={String(region.groupId ?? '')}>{String(region.groupId ?? '')}</option>}
        </select>
      </label>
      <label className="lw-heatmap-field">
        <span>{t('heatmapEditor.label')}</span>
        <input type="text" name="label" value={typeof region.label === 'string' ? region.label : ''} onChange={(e) => onChange({ ...region, label: e.target.value })} />
      </label>
      <h4>{t('heatmapEditor.geometry')}</h4>
      <div className="lw-heatmap-geometry">
        {fields.map((field) => (
          <NumberInput key={field} region={region} field={field} label={field === 'rectR' ? t('heatmapEditor.borderRadius') : field} onChange={onChange} />
        ))}
      </div>
      <div className="lw-heatmap-buttons">
        <button type="button" onClick={onDuplicate}>
          {t('heatmapEditor.duplicateMirrored')}
        </button>
        <button type="button" className="lw-heatmap-danger" onClick={onDelete}>
          {t('common.delete')}
        </button>
      </div>
    </div>
  );
}
