// The CrossFit, Hyrox and running parts of the training tab.
import { IonButton, IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { CrossfitBlockBody } from '../../crossfit/BlockBodyView';
import { useI18n } from '../../i18n';
import type { CrossfitDay, CrossfitPlanWithDays } from '../../stores/crossfit';
import type { HyroxResult } from '../../stores/hyrox';
import { blockTypeLabels } from '../../lib/vocabularies';
import { formatDate } from '../../lib/dates';
import { formatDuration } from '../../lib/durations';
import { RunPage } from '../navigation/runRoute';
import { loadRunPageAhead } from '../../run/runPageData';

/** A day whose blocks are all rests, or that has none, is a rest day. */
export function isRestDay(day: Pick<CrossfitDay, 'blocks'>): boolean {
  // `every` is true for an empty list, which is how a day without blocks counts as rest. One block
  // of another type is enough to end that: rest, rest, metcon is a training day.
  return day.blocks.every((block) => block.blockType === 'rest');
}

/**
 * The row keeps no state. Its owner decides whether it is expanded, which makes it possible to
 * hold a single day open across all rows.
 */
export interface CrossfitDayRowProps {
  day: CrossfitDay;
  expanded: boolean;
  onToggle: () => void;
  onStart: () => void;
}

/**
 * Draws a head that is there in both states and, when expanded, the list of blocks below it. The
 * start button in the head and the one under the list share onStart and are both disabled on a
 * rest day, so either way in follows the same rule.
 */
export function CrossfitDayRow({ day, expanded, onToggle, onStart }: CrossfitDayRowProps) {
  const { t, tc } = useI18n();
  const rest = isRestDay(day);
  // Not the opposite of `rest`: a day made up of rest blocks can still be expanded to read them,
  // though not started. A day with no blocks gets no chevron and no detail, even when `expanded`
  // is true.
  const hasBlocks = day.blocks.length > 0;
  return (
    <div className="lw-training-day" data-testid="training-cf-day" data-day-id={day.id} data-expanded={expanded ? '1' : '0'}>
      <div className="lw-training-day-head">
        <button type="button" className="lw-training-day-toggle" onClick={onToggle} aria-expanded={expanded}>
          <span className="lw-training-day-name">{day.name}</span>
          <span className="lw-training-muted" data-testid="training-cf-day-summary">
            {rest ? t('training.crossfit.restDay') : tc('training.crossfit.blockCount', day.blocks.length)}
          </span>
          {hasBlocks ? (
            <IonIcon className="lw-training-chevron" icon={expanded ? chevronDownOutline : chevronForwardOutline} aria-hidden="true" />
          ) : null}
        </button>
        <IonButton size="small" disabled={rest} onClick={onStart} data-testid="training-cf-day-start">
          {t('training.action.start')}
        </IonButton>
      </div>
      {expanded && hasBlocks ? (
        <div className="lw-training-day-detail">
          <ol className="lw-training-exercises">
            {day.blocks.map((block) => (
              <li key={block.id} className="lw-training-exercise">
                <div className="lw-training-exercise-name">
                  {blockTypeLabels[block.blockType]}
                  {block.title ? ` · ${block.title}` : ''}
                </div>
                {block.blockType !== 'rest' ? <CrossfitBlockBody block={block} compact /> : null}
              </li>
            ))}
          </ol>
          <IonButton expand="block" disabled={rest} onClick={onStart} data-testid="training-cf-day-start-wod">
            {t('training.crossfit.startWod')}
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

/**
 * `plan` is null when no plan is active. expandedDayId is one id or null, so two days cannot be
 * open at once. The callbacks get the day's id alone; joining it with the plan is left to the
 * owner.
 */
export interface CrossfitTrainingSectionProps {
  plan: CrossfitPlanWithDays | null;
  expandedDayId: number | null;
  onToggleDay: (dayId: number) => void;
  onStart: (dayId: number) => void;
  onOpen: (path: string) => void;
}

/**
 * Chooses between three views: without a plan, two buttons that lead to the plans and the
 * benchmarks; with a plan that has no days, a line of text; otherwise one row per day. The null
 * check has to come first because the other two read plan.days. Rows get their day's id bound into
 * the callbacks here, so a row need not know about its neighbours.
 */
export function CrossfitTrainingSection({ plan, expandedDayId, onToggleDay, onStart, onOpen }: CrossfitTrainingSectionProps) {
  const { t } = useI18n();
  return (
    <>
      <div className="lw-training-label">
        {t('training.crossfit.sectionLabel')}
        {plan ? ` · ${plan.name}` : ''}
      </div>
      {!plan ? (
        <div className="lw-training-card">
          <p className="lw-training-line">{t('training.crossfit.noActivePlan')}</p>
          <div className="lw-training-buttons">
            <IonButton size="small" fill="outline" onClick={() => onOpen('/tabs/plans')}>
              {t('training.crossfit.importPlan')}
            </IonButton>
            <IonButton size="small" fill="outline" color="warning" onClick={() => onOpen('/tabs/benchmarks')}>
              {t('training.crossfit.benchmarkWod')}
            </IonButton>
          </div>
        </div>
      ) : plan.days.length === 0 ? (
        <p className="lw-training-line">{t('training.crossfit.noDays')}</p>
      ) : (
        <div className="lw-training-card lw-training-days">
          {plan.days.map((day) => (
            <CrossfitDayRow
              key={day.id}
              day={day}
              expanded={expandedDayId === day.id}
              onToggle={() => onToggleDay(day.id)}
              onStart={() => onStart(day.id)}
            />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The record comes first, and the latest race is added below it only when it is another race. They
 * are compared by id and not by time, so a later race that equals the record still gets its line.
 * A record of 4000 seconds reads 1:06:40; a newer race of 4300 seconds adds a line with 1:11:40
 * and its date.
 */
export function HyroxTrainingSection(props: { record: HyroxResult | null; latest: HyroxResult | null; onOpen: (path: string) => void }) {
  const { t } = useI18n();
  const { record, latest } = props;
  return (
    <>
      <div className="lw-training-label">{t('training.hyrox.sectionLabel')}</div>
      <div className="lw-training-card lw-training-row-card" data-testid="training-hyrox">
        <div>
          {record ? (
            <>
              <div className="lw-training-muted">{t('training.hyrox.personalPr')}</div>
              <div className="lw-training-figure">{formatDuration(record.totalTimeSeconds)}</div>
              {latest && latest.id !== record.id ? (
                <div className="lw-training-muted" data-testid="training-hyrox-last">
                  {t('training.hyrox.lastRace', { time: formatDuration(latest.totalTimeSeconds), date: formatDate(latest.date) })}
                </div>
              ) : null}
            </>
          ) : (
            <div className="lw-training-muted">{t('training.hyrox.noRaces')}</div>
          )}
        </div>
        <IonButton size="small" onClick={() => props.onOpen('/tabs/hyrox')}>
          {t('training.action.open')}
        </IonButton>
      </div>
    </>
  );
}

// the page's code and its lists start loading as the finger goes down
function openingRunPage() {
  // Neither load is waited for: the click that follows navigates whether they are done or not. A
  // press that slides off the button has loaded ahead without opening anything.
  void RunPage.preload();
  loadRunPageAhead();
}

/**
 * Needs no data from its owner, as it shows a fixed text and the way to the run page. Loading
 * ahead hangs on the pointer and opening on the click, so a button worked from the keyboard still
 * opens the page, just without the head start.
 */
export function RunningTrainingSection({ onOpen }: { onOpen: (path: string) => void }) {
  const { t } = useI18n();
  return (
    <>
      <div className="lw-training-label">{t('training.running.sectionLabel')}</div>
      <div className="lw-training-card lw-training-row-card" data-testid="training-running">
        <div className="lw-training-muted">{t('training.running.description')}</div>
        <IonButton size="small" onPointerDown={openingRunPage} onClick={() => onOpen('/tabs/run')} data-testid="training-open-run">
          {t('training.action.open')}
        </IonButton>
      </div>
    </>
  );
}
