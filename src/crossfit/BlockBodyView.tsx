// The body of a CrossFit block: its data as short text lines, loads in the
// user's unit.
import { formatWeight, useUnits } from '../display/units';
import { useI18n } from '../i18n';
import type { CrossfitBlock } from '../stores/crossfit';
import { blockBodyLines } from './blockBody';
import './BlockBodyView.css';

export interface CrossfitBlockBodyProps {
  /** Only its data is read. */
  block: Pick<CrossfitBlock, 'data'>;
  /** A slightly smaller type. */
  compact?: boolean;
}

export function CrossfitBlockBody({ block, compact = false }: CrossfitBlockBodyProps) {
  const { t } = useI18n();
  const system = useUnits();
  const lines = blockBodyLines(block.data, { t, weight: (kg) => formatWeight(kg, { system }) });
  return (
    <div className={compact ? 'lw-block-body lw-block-body-compact' : 'lw-block-body'} data-testid="crossfit-block-body">
      {lines.map((line, index) => (
        <div key={index} className="lw-block-body-line">
          {line}
        </div>
      ))}
    </div>
  );
}
