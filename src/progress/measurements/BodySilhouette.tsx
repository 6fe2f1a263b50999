// The body figure with the visible circumferences, their latest value and
// change, and the current weight under it.
import type { KeyboardEvent } from 'react';
import { cmToDisplay, kgToDisplay, lengthUnitLabel, useUnits, weightUnitLabel } from '../../display/units';
import { useI18n } from '../../i18n';
import type { BodyMeasurement } from '../../stores/measurements';
import { BodyOutline } from './BodyOutline';
import type { BodyCircumference, CircumferenceKey } from './circumferences';
import { latestAndPrevious, oneDecimal, roundedChange } from './measurementValues';
import { anchorLayout, silhouetteAnchors, silhouetteColors, viewBoxFor, viewBoxText } from './silhouetteGeometry';
import './BodySilhouette.css';

export interface BodySilhouetteProps {
  /** Newest first. */
  measurements: readonly BodyMeasurement[];
  weightKg: number | null;
  bodyFatPct: number | null;
  sex: string | null | undefined;
  activeCircumferences: readonly BodyCircumference[];
  onSelect: (key: CircumferenceKey) => void;
  onAdd: (key: CircumferenceKey) => void;
  onSelectWeight: () => void;
}

export const silhouetteScale = 1.5;

const onEnter = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter') {
    e.preventDefault();
    action();
  }
};

export function BodySilhouette({
  measurements,
  weightKg,
  bodyFatPct,
  sex,
  activeCircumferences,
  onSelect,
  onAdd,
  onSelectWeight,
}: BodySilhouetteProps) {
  const { t } = useI18n();
  const system = useUnits();
  const box = viewBoxFor(sex);
  const w = box.width;
  const h = box.height;
  const unit = lengthUnitLabel(system);
  const { accent, grey } = silhouetteColors;

  const weight = kgToDisplay(weightKg, system);
  const weightCaption =
    bodyFatPct !== null && Number.isFinite(bodyFatPct)
      ? t('bodySilhouette.weight.currentWithFat', { bodyFatPct })
      : t('bodySilhouette.weight.current');

  return (
    <div className="lw-bodymap">
      <div className="lw-bodymap-figure">
        <BodyOutline sex={sex} scale={silhouetteScale} fill={silhouetteColors.bodyFill} border={silhouetteColors.bodyBorder} />
        <svg className="lw-bodymap-points" viewBox={viewBoxText(box)} preserveAspectRatio="xMidYMid meet" overflow="visible">
          {activeCircumferences.map((c) => {
            const anchor = silhouetteAnchors[c.key];
            const { point, labelX } = anchorLayout(box, anchor);
            const { latest, previous } = latestAndPrevious(measurements, c.field);
            const latestShown = latest ? cmToDisplay(latest.value, system) : null;
            const previousShown = previous ? cmToDisplay(previous.value, system) : null;
            const change = latestShown !== null && previousShown !== null ? roundedChange(latestShown, previousShown) : null;
            const colour = latest ? accent : grey;
            const anchorText = anchor.side === 'left' ? 'end' : 'start';
            const label = t(c.labelKey);
            const act = () => (latest ? onSelect(c.key) : onAdd(c.key));
            return (
              <g
                key={c.key}
                className="lw-bodymap-point"
                role="button"
                tabIndex={0}
                aria-label={label}
                data-testid={`silhouette-${c.key}`}
                onClick={act}
                onKeyDown={onEnter(act)}
              >
                <line
                  x1={point.x}
                  y1={point.y}
                  x2={labelX}
                  y2={point.y}
                  stroke={colour}
                  strokeOpacity={0.45}
                  strokeWidth={0.004 * w}
                />
                <circle cx={point.x} cy={point.y} r={0.013 * w} fill={colour} />
                <text className="lw-bodymap-label" x={labelX} y={point.y - 0.012 * h} textAnchor={anchorText} fontSize={0.04 * w}>
                  {label.toUpperCase()}
                </text>
                {latestShown !== null ? (
                  <text className="lw-bodymap-value" x={labelX} y={point.y + 0.026 * h} textAnchor={anchorText} fontSize={0.07 * w}>
                    {oneDecimal(latestShown)}
                    <tspan fill={accent} fontSize={0.045 * w} dx={0.008 * w}>
                      {unit}
                    </tspan>
                    {change ? (
                      <tspan fill={accent} fontSize={0.045 * w} dx={0.015 * w}>
                        {`${change.up ? '▲' : '▼'}${change.amount}`}
                      </tspan>
                    ) : null}
                  </text>
                ) : (
                  <text x={labelX} y={point.y + 0.022 * h} textAnchor={anchorText} fontSize={0.62 * 0.07 * w} fill={accent}>
                    {t('bodySilhouette.point.add')}
                  </text>
                )}
              </g>
            );
          })}
        </svg>
      </div>
      <div
        className="lw-bodymap-weight"
        role="button"
        tabIndex={0}
        data-testid="silhouette-weight"
        onClick={onSelectWeight}
        onKeyDown={onEnter(onSelectWeight)}
      >
        <div className="lw-bodymap-weight-value">
          {weight !== null ? oneDecimal(weight) : '—'}
          <span className="lw-bodymap-weight-unit">{weightUnitLabel(system)}</span>
        </div>
        <div className="lw-bodymap-weight-caption">{weightCaption}</div>
      </div>
    </div>
  );
}
