// One day of a CrossFit plan: its header with the block count and the start
// button, and, when open, its blocks with their body lines.
import { IonBadge, IonButton, IonCard, IonIcon } from '@ionic/react';
import { addOutline, chevronDownOutline, chevronForwardOutline, createOutline, pencilOutline, playOutline, trashOutline } from 'ionicons/icons';
import type { translate } from '../../i18n';
import { useI18n } from '../../i18n';
import type { CrossfitBlock, CrossfitDay } from '../../stores/crossfit';
import { CrossfitBlockBody } from '../BlockBodyView';
import { blockTypeLabels } from '../blocks';

/** Whether the day has something to train: any block other than rest. */
export const dayHasWork = (day: Pick<CrossfitDay, 'blocks'>) => day.blocks.some((b) => b.blockType !== 'rest');

/** "Rest day" for a day of rest blocks only (or none), else the count of all its blocks. */
export function dayCountText(day: Pick<CrossfitDay, 'blocks'>, t: typeof translate): string {
  if (!dayHasWork(day)) return t('crossfitPlanDetail.day.restDay');
  const count = day.blocks.length;
  return t(count === 1 ? 'crossfitPlanDetail.day.blockSingular' : 'crossfitPlanDetail.day.blockPlural', { count });
}

/** The block's title, or its type's label when it has none (a blank title counts as none). */
export const blockTitle = (block: CrossfitBlock) => block.title?.trim() || blockTypeLabels[block.blockType];

/** A button inside the day header acts without opening or closing the day. */
const alone = (action: () => void) => (e: { stopPropagation: () => void }) => {
  e.stopPropagation();
  action();
};

export interface CrossfitDayCardProps {
  day: CrossfitDay;
  editing: boolean;
  expanded: boolean;
  hasOpenSession: boolean;
  onToggle: () => void;
  /** Without it the day offers no start (a deleted plan is shown read-only). */
  onStart?: () => void;
  onRename: () => void;
  onDelete: () => void;
  onEditBlock: (block: CrossfitBlock) => void;
  onAddBlock: () => void;
}

export function CrossfitDayCard(props: CrossfitDayCardProps) {
  const { day, editing, expanded } = props;
  const { t } = useI18n();

  return (
    <IonCard className="lw-cf-day" data-testid={`cf-day-${day.id}`}>
      <div
        className="lw-cf-day-head"
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={props.onToggle}
        onKeyDown={(e) => {
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            props.onToggle();
          }
        }}
        data-testid="cf-day-toggle"
      >
        <IonIcon icon={expanded ? chevronDownOutline : chevronForwardOutline} aria-hidden="true" />
        <div className="lw-cf-day-name">
          <h2>{day.name}</h2>
          <p className="lw-cf-day-count" data-testid="cf-day-count">
            {dayCountText(day, t)}
          </p>
        </div>
        {editing ? (
          <>
            <IonButton fill="clear" size="small" aria-label={t('crossfitPlanDetail.alert.renameDayTitle')} onClick={alone(props.onRename)} data-testid="cf-day-rename">
              <IonIcon slot="icon-only" icon={pencilOutline} aria-hidden="true" />
            </IonButton>
            <IonButton fill="clear" size="small" color="danger" aria-label={t('common.delete')} onClick={alone(props.onDelete)} data-testid="cf-day-delete">
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </>
        ) : null}
        {!editing && props.onStart && dayHasWork(day) ? (
          <IonButton size="small" color={props.hasOpenSession ? 'warning' : 'primary'} onClick={alone(props.onStart)} data-testid="cf-day-start">
            <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
            {props.hasOpenSession ? t('crossfitPlanDetail.day.resume') : t('crossfitPlanDetail.day.start')}
          </IonButton>
        ) : null}
      </div>

      {expanded ? (
        <div className="lw-cf-day-body" data-testid="cf-day-body">
          {day.blocks.length === 0 ? <p className="lw-cf-day-empty">{t('crossfitPlanDetail.day.noBlocks')}</p> : null}
          {day.blocks.map((block) => (
            <IonCard key={block.id} className="lw-cf-block" data-testid={`cf-block-${block.id}`}>
              <div className="lw-cf-block-head">
                <h3 className="lw-cf-block-title" data-testid="cf-block-title">
                  {blockTitle(block)}
                </h3>
                <IonBadge color="medium" data-testid="cf-block-type">
                  {blockTypeLabels[block.blockType]}
                </IonBadge>
                {editing ? (
                  <IonButton fill="clear" size="small" aria-label={t('crossfitBlockEdit.title.edit')} onClick={() => props.onEditBlock(block)} data-testid="cf-block-edit">
                    <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                  </IonButton>
                ) : null}
              </div>
              <div className="lw-cf-block-body">
                <CrossfitBlockBody block={block} />
              </div>
            </IonCard>
          ))}
          {editing ? (
            <IonButton fill="clear" size="small" onClick={props.onAddBlock} data-testid="cf-day-add-block">
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {t('crossfitPlanDetail.button.addBlock')}
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </IonCard>
  );
}
