// The card on which one exercise of a workout is logged: the plan, last time,
// today's sets, a load suggestion and the inputs of the next set. It never
// writes data: sets to log, edit or delete go to its owner.
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonCard,
  IonChip,
  IonItem,
  IonItemOption,
  IonLabel,
  IonList,
  IonText,
  useIonActionSheet,
} from '@ionic/react';
import '../../ui/plainIcons';
import { IonItemOptions, IonItemSliding } from '../../ui/onDemandToolkit';
import { add, bulbOutline, checkmark, chevronDown, chevronUp, logoYoutube, timeOutline, trash, trendingDown } from 'ionicons/icons';
import { displayToKg, formatDistance, formatWeight, useUnits, weightUnitLabel, type UnitSystem } from '../../display/units';
import { useI18n } from '../../i18n';
import { openExternalUrl } from '../../platform/openUrl';
import { buildActionSheetButtons } from '../../ui/actionSheetButtons';
import { useLongPress } from '../../ui/useLongPress';
import type { PlanExercise } from '../../stores/plans';
import type { SetLog } from '../../stores/sessions';
import { executionModeKey, executionModeLabels } from '../../lib/vocabularies';
import { formatHms, formatRest } from '../../lib/durations';
import { exerciseDisplayName } from '../exerciseNames';
import { formatSetScheme } from '../planDay';
import { CardioTimer } from './CardioTimer';
import { IsometricTimer } from './IsometricTimer';
import {
  blurActiveElement,
  canLogReps,
  dropWeightChain,
  formatSetSchemeOrEmpty,
  formatSetsWeightReps,
  formatTimedSets,
  heartPeakComparison,
  isometricTarget,
  nextSetBadge,
  nextSetInfo,
  nextSetKind,
  repsWord,
  setBadges,
  suggestionLongText,
  suggestionShortText,
  tutorialSearchUrl,
  readSetFields,
  weightToInput,
  type LogSetInput,
  type SetFieldTexts,
} from './logCardModel';
import { suggestNextSet } from './setSuggestion';
import './session.css';
import { FieldMessage } from '../../ui/numberFields';
import { InTurn } from '../../ui/drawInParts';

/**
 * Weights cross this boundary in kilograms, while for isometric holds and cardio the reps field
 * carries seconds. The card keeps no copy of the logged sets, so a new, edited or deleted set
 * shows up once the owner passes a changed loggedSets.
 */
export interface ExerciseLogCardProps {
  planExercise: PlanExercise;
  /**
   * Order matters: the index numbers the cardio rows, picks the badge, and pairs a row with the
   * set at the same index in previousSets.
   */
  loggedSets: readonly SetLog[];
  /**
   * May be empty, which hides the "last time" part. For cardio, the reps of the last entry become
   * the suggested seconds of the timer.
   */
  previousSets: readonly SetLog[];
  isActive: boolean;
  /**
   * Switches the layout: sets become chips instead of list rows, last time's sets fold behind a
   * pill, and the close button disappears.
   */
  focusedMode?: boolean;
  /**
   * Makes reps mean seconds: the label of the reps field changes, the text is read under the
   * 'seconds' rule, and a hold timer is shown.
   */
  isIsometric?: boolean;
  /**
   * Checked before the strength layout, so a card with both this and isIsometric set renders as
   * cardio.
   */
  isCardio?: boolean;
  /**
   * Wraps list rows in a sliding item with a delete option. It also hides the load suggestion; the
   * chips of focused mode get no swipe.
   */
  swipeDelete?: boolean;
  /** The header was tapped, or "Chiudi esercizio" pressed. */
  onActivate?: () => void;
  /**
   * Receives values already read and converted. weightKg is null for cardio, and distanceM is
   * passed by the cardio timer alone.
   */
  onLogSet: (input: LogSetInput) => void;
  onEditSet: (set: SetLog) => void;
  onDeleteSet: (setId: number) => void;
  /**
   * Handed straight to the isometric timer; the card itself does not react to a running hold.
   */
  onIsometricRunningChange?: (running: boolean) => void;
}

/**
 * Narrower than the kind stored on a set: a drop cannot be picked by hand, it comes out of
 * nextSetKind when the plan says the next set is one.
 */
type Segment = 'main' | 'warmup';

const badgeClass = (kind: SetLog['kind']) => `lw-set-badge${kind === 'drop' ? ' lw-set-badge--drop' : kind === 'warmup' ? ' lw-set-badge--warmup' : ''}`;

/**
 * Typed texts live in local state and become numbers in readFields at the moment of logging. From
 * there logSet (reps typed) or logHold (seconds from the timer) calls onLogSet with the kind
 * worked out during render. Two things write into the fields besides the user: the effect that
 * prefills a planned drop, and applySuggestion. Cardio bypasses this path, since its timer calls
 * onLogSet directly. The hooks stand above the cardio return so that they run in the same order on
 * both paths.
 */
export function ExerciseLogCard({
  planExercise,
  loggedSets,
  previousSets,
  isActive,
  focusedMode = false,
  isIsometric = false,
  isCardio = false,
  swipeDelete = false,
  onActivate,
  onLogSet,
  onEditSet,
  onDeleteSet,
  onIsometricRunningChange,
}: ExerciseLogCardProps) {
  const { t, tc, lang } = useI18n();
  const system = useUnits();
  // Binds two gestures to a set: the first handler opens the menu, the second edits the set
  // directly. Cardio rows pass just the first, as they offer no editing.
  const bindPress = useLongPress();
  const [presentSheet] = useIonActionSheet();
  // The three fields hold raw text rather than numbers, so half-typed input survives a render.
  // They are in the display unit, not in kilograms.
  const [weightText, setWeightText] = useState('');
  const [repsText, setRepsText] = useState('');
  const [rpeText, setRpeText] = useState('');
  // Replaced as a whole by readFields, so a message stays while the user corrects the text and
  // goes away at the next attempt that reads the field without an error.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<keyof SetFieldTexts, string>>>({});
  // Stays as chosen after a set is logged, so several warm-up sets can follow one another;
  // applySuggestion switches it back to 'main'.
  const [segment, setSegment] = useState<Segment>('main');
  const [previousOpen, setPreviousOpen] = useState(false);
  // The workPosition whose planned drop was last written into the fields, or null when the next
  // set is not a drop. A ref is enough because nothing on screen depends on it.
  const dropFilledAt = useRef<number | null>(null);

  const planned = planExercise.sets;
  // Built from last time and the plan, not from today's sets, so logging a set does not by itself
  // change the suggestion.
  const suggestion = useMemo(
    () => suggestNextSet({ previous: previousSets, planned, isIsometric, isCardio }),
    [previousSets, planned, isIsometric, isCardio],
  );
  const info = nextSetInfo(planned, loggedSets);
  // The kind the next set will be logged with. It also sets the badge and the colour of the log
  // button, so what the user sees matches what is passed on.
  const kind = nextSetKind(segment, info.nextIsDrop);
  // Looks at the reps text alone, to enable the log buttons. Weight and RPE are checked later in
  // readFields, where a problem gets a message at its field.
  const canLog = canLogReps(repsText);
  const word = repsWord(lang);

  // Fills the fields with the planned drop once per position. Say a drop comes up at workPosition
  // 3: the fields are filled and 3 is remembered, so later runs at 3 return early and keep what
  // the user typed over it. If the position becomes 4 and that is a drop too, 4 differs from 3 and
  // the fields are filled again.
  useEffect(() => {
    if (!info.nextIsDrop) {
      // Forgetting the position lets a drop at the same place be filled again, for example after a
      // set was deleted and the user works back up to it.
      dropFilledAt.current = null;
      return;
    }
    // The isActive test comes before the position is recorded, so a drop that becomes next while
    // the card is closed is still filled in when the card opens.
    if (!isActive || dropFilledAt.current === info.workPosition) return;
    dropFilledAt.current = info.workPosition;
    // Relies on nextSetInfo giving at least one upcoming drop whenever nextIsDrop is true; with an
    // empty list the next line would throw.
    const drop = info.upcomingDrops[0];
    setWeightText(weightToInput(drop.weightKg, system, 2));
    setRepsText(String(drop.reps));
    // The RPE typed for the set before does not describe the drop, so it must not be logged along
    // with it.
    setRpeText('');
  }, [isActive, info.nextIsDrop, info.workPosition, info.upcomingDrops, system]);

  // the typed fields, or null after showing at each field why they cannot be stored
  const readFields = (repsTyped: string) => {
    const read = readSetFields({ weight: weightText, reps: repsTyped, rpe: rpeText }, system, isIsometric ? 'seconds' : 'reps');
    // Set even when there are no errors, because the empty object is what removes the messages of
    // an earlier failed attempt.
    setFieldErrors(read.errors);
    if (Object.keys(read.errors).length > 0) return null;
    const { weight, reps, rpe } = read.values;
    // A null weight stays null instead of becoming 0: the rows and chips show null as bodyweight,
    // but 0 as a weight.
    return { weightKg: weight === null ? null : displayToKg(weight, system), reps, rpe };
  };

  // Leaves the texts in place after logging, so the next set starts from the same weight, reps and
  // RPE unless a drop prefill replaces them.
  const logSet = () => {
    if (!canLog) return;
    const read = readFields(repsText);
    // Empty reps pass readFields without an error when logHold uses it, so null is ruled out here
    // before the value goes to onLogSet.
    if (!read || read.reps === null) return;
    blurActiveElement();
    onLogSet({ weightKg: read.weightKg, reps: read.reps, rpe: read.rpe, kind });
  };

  // Called when the hold timer completes; the measured seconds are logged as reps, so a 45-second
  // hold has reps 45. The owner's longer loggedSets then changes the timer's key, which remounts
  // it with fresh state and the target of the next set.
  const logHold = (seconds: number) => {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // values; seconds <= 0 would let NaN through.
    if (!(seconds > 0)) return;
    // The reps text is left out on purpose: the duration comes from the timer, and in focused mode
    // the reps field is not drawn for holds, so an error there would be invisible. Weight and RPE
    // are still read, and an error in either stops the logging.
    const read = readFields('');
    if (!read) return;
    blurActiveElement();
    onLogSet({ weightKg: read.weightKg, reps: seconds, rpe: read.rpe, kind });
    setRpeText('');
  };

  // Fills the inputs without logging, so the user can still adjust them. The kind goes back to
  // 'main' so that the suggested load is not logged as a warm-up by a choice left over from
  // before; the RPE text is kept.
  const applySuggestion = () => {
    if (!suggestion) return;
    setSegment('main');
    setWeightText(weightToInput(suggestion.weightKg, system, 1));
    setRepsText(String(suggestion.reps));
  };

  // Cardio rows pass editable as false, which leaves the edit action undefined and deletion as the
  // remaining action. The sheet's promise is not awaited, since the buttons act through their
  // callbacks.
  const showSetMenu = (set: SetLog, editable: boolean) => {
    void presentSheet({
      header: t('exerciseLogCard.label.set'),
      buttons: buildActionSheetButtons({ edit: editable ? () => onEditSet(set) : undefined, remove: () => onDeleteSet(set.id) }),
    });
  };

  // Called inside map, so the key has to sit on the outermost element of both branches; the row
  // itself has none. The Fragment carries the key without adding an element to the list.
  const withSwipe = (set: SetLog, row: ReactNode) =>
    swipeDelete ? (
      <IonItemSliding key={set.id}>
        {row}
        <IonItemOptions side="end">
          <IonItemOption color="danger" onClick={() => onDeleteSet(set.id)} data-testid="set-row-delete">
            <ion-icon slot="start" icon={trash} aria-hidden="true" />
            {t('common.delete')}
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    ) : (
      <Fragment key={set.id}>{row}</Fragment>
    );

  const name = exerciseDisplayName({ name: planExercise.exerciseName, nameEn: planExercise.exerciseNameEn }, lang);
  // The cardio test comes first, so a cardio exercise without planned sets is not labelled as an
  // extra one. For other exercises an empty plan means extra, and otherwise the set scheme and
  // rest are shown.
  const subtitle = isCardio
    ? t('exerciseLogCard.subtitle.cardioTimed')
    : planned.length === 0
      ? t('exerciseLogCard.subtitle.extraExercise')
      : t('exerciseLogCard.subtitle.setsRest', { summary: formatSetScheme(planned), rest: formatRest(planExercise.targetRestSeconds) });
  // Built from the displayed name, so the search runs in the language the user reads.
  const tutorialText = t('exerciseLogCard.youtubeSearchSuffix', { exerciseName: name });

  // The card's parts are plain elements dressed like the toolkit's card: the
  // session page opens on this card, and each toolkit part costs its own setup.
  const header = (
    <div className={`lw-log-card-header${onActivate ? ' is-tappable' : ''}`} onClick={onActivate} data-testid="log-card-header">
      <div className="lw-log-card-title-row">
        <div className="lw-log-card-titles">
          <h2 className="lw-log-card-title">{name}</h2>
          <p className="lw-log-card-subtitle" data-testid="log-card-subtitle">
            {subtitle}
          </p>
        </div>
        <div className="lw-log-card-header-end">
          <IonButton
            fill="clear"
            size="small"
            aria-label={t('exerciseLogCard.aria.searchTutorial')}
            onClick={(e) => {
              // The button sits inside the tappable header. Without this the click would bubble up
              // and call onActivate as well as opening the search.
              e.stopPropagation();
              openExternalUrl(tutorialSearchUrl(tutorialText));
            }}
          >
            <ion-icon slot="icon-only" icon={logoYoutube} aria-hidden="true" />
          </IonButton>
          {loggedSets.length > 0 ? (
            <span className="lw-log-card-count" data-testid="log-card-count">
              {loggedSets.length}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );

  const cardClass = `lw-log-card${isActive ? ' is-active' : ''}${focusedMode ? ' is-focused' : ''}`;

  // A separate layout without weight, reps or RPE inputs. Durations travel in reps: a 25-minute
  // run is logged as reps 1500 with weightKg null and kind 'main', and the row turns the 1500 back
  // into a time. When closed, the card shows a summary of the logged sets, or the header alone if
  // there are none.
  if (isCardio) {
    return (
      <IonCard className={cardClass} data-testid="exercise-log-card">
        {header}
        {isActive ? (
          <div className="lw-log-card-content">
            {planExercise.executionNotes ? <p className="lw-log-card-notes">{planExercise.executionNotes}</p> : null}
            {previousSets.length > 0 ? (
              <p className="lw-log-card-previous" data-testid="log-card-previous">
                {t('exerciseLogCard.label.previousTime')} {formatTimedSets(previousSets, system)}
              </p>
            ) : null}
            {loggedSets.length > 0 ? (
              <IonList className="lw-log-card-sets">
                {loggedSets.map((set, i) =>
                  withSwipe(
                    set,
                    <IonItem {...bindPress(() => showSetMenu(set, false))} data-testid="set-row">
                      <span className="lw-set-badge">{i + 1}</span>
                      <IonLabel>
                        {formatHms(set.reps ?? 0)}
                        {set.distanceM !== null ? `  ·  ${formatDistance(set.distanceM, { system })}` : ''}
                      </IonLabel>
                    </IonItem>,
                  ),
                )}
              </IonList>
            ) : null}
            <CardioTimer
              suggestedSec={previousSets.at(-1)?.reps ?? null}
              onLog={(seconds, distanceM) => onLogSet({ weightKg: null, reps: seconds, rpe: null, distanceM, kind: 'main' })}
            />
            {!focusedMode ? (
              <IonButton expand="block" fill="outline" onClick={onActivate} data-testid="log-card-close">
                {t('exerciseLogCard.button.closeExercise')}
              </IonButton>
            ) : null}
          </div>
        ) : loggedSets.length > 0 ? (
          <div className="lw-log-card-content">
            <p data-testid="log-card-done">
              {t('exerciseLogCard.label.doneSets')}: {formatTimedSets(loggedSets, system)}
            </p>
          </div>
        ) : null}
      </IonCard>
    );
  }

  const mode = planExercise.executionMode;
  // A closed card still has a body when there is something to tell. With a superset and no sets
  // logged it shows the mode box alone; with sets logged it adds the one-line summary.
  const showBody = isActive || loggedSets.length > 0 || (mode && mode !== 'standard');
  // A suggestion with reason 'plan' is not offered, and none is shown before a drop, whose planned
  // figures are already in the fields. Including !!suggestion here also lets TypeScript treat
  // suggestion as present in the JSX guarded by this constant.
  const showSuggestion = !!suggestion && suggestion.reason !== 'plan' && !swipeDelete && !info.nextIsDrop;
  // Runs parallel to loggedSets, so badges[i] belongs to loggedSets[i]; filtering or sorting one
  // without the other would mislabel the sets.
  const badges = setBadges(loggedSets);
  // Text for the drop banner; when it comes out empty the banner shows its fallback wording
  // instead.
  const chain = dropWeightChain(loggedSets, suggestion, planned, info.upcomingDrops, system);
  const unit = weightUnitLabel(system);

  const weightInput = (
    <LogField label={unit} inputmode="decimal" placeholder="0" value={weightText} onChange={setWeightText} message={fieldErrors.weight} testId="log-weight" />
  );
  // Left out of the focused layout for holds, where the timer supplies the seconds. Outside
  // focused mode a hold can be logged either way: by the timer through logHold or by typed seconds
  // through logSet.
  const repsInput = (
    <LogField
      label={isIsometric ? t('exerciseLogCard.input.secLabel') : t('exerciseLogCard.input.repsLabel')}
      inputmode="numeric"
      placeholder="0"
      value={repsText}
      onChange={setRepsText}
      message={fieldErrors.reps}
      testId="log-reps"
    />
  );
  const rpeInput = (
    <LogField label="RPE" inputmode="decimal" placeholder="-" value={rpeText} onChange={setRpeText} message={fieldErrors.rpe} testId="log-rpe" />
  );

  // Both layouts share the inputs built above and differ in how a set is sent. Focused mode has a
  // full-width log button, except for holds, which are logged by the timer. The other layout has a
  // small add button beside the inputs and a close button below. The suggestion likewise appears
  // as a short button in one and a longer chip in the other.
  return (
    <IonCard className={cardClass} data-testid="exercise-log-card">
      {header}
      {showBody ? (
        <div className="lw-log-card-content">
          {mode && mode !== 'standard' ? <ExecutionModeBox planExercise={planExercise} /> : null}
          {isActive && planExercise.executionNotes ? <p className="lw-log-card-notes">{planExercise.executionNotes}</p> : null}
          {isActive && previousSets.length > 0 ? (
            // last time's sets (the pill, the suggestion) join in the frame after the card; the holder keeps their place
            focusedMode ? (
              <InTurn holder={<div className="lw-log-card-previous is-waiting" />}>
                <div className="lw-log-card-previous">
                  <button
                    type="button"
                    className="lw-previous-pill"
                    aria-label={tc('exerciseLogCard.aria.previousSetsCount', previousSets.length)}
                    aria-expanded={previousOpen}
                    onClick={() => setPreviousOpen((open) => !open)}
                    data-testid="log-card-previous-toggle"
                  >
                    <ion-icon icon={timeOutline} aria-hidden="true" />
                    {tc('exerciseLogCard.label.setsCount', previousSets.length)}
                    <ion-icon icon={previousOpen ? chevronUp : chevronDown} aria-hidden="true" />
                  </button>
                  {previousOpen ? <p data-testid="log-card-previous">{formatSetsWeightReps(previousSets, system)}</p> : null}
                </div>
              </InTurn>
            ) : (
              <p className="lw-log-card-previous" data-testid="log-card-previous">
                {t('exerciseLogCard.label.previousTime')} {formatSetsWeightReps(previousSets, system)}
              </p>
            )
          ) : null}

          {isActive ? (
            <>
              {loggedSets.length > 0 ? (
                focusedMode ? (
                  <div className="lw-set-chips">
                    <div className="lw-set-chips-caption">{t('exerciseLogCard.label.doneToday')}</div>
                    {loggedSets.map((set, i) => (
                      <button
                        key={set.id}
                        type="button"
                        className={`lw-set-chip lw-set-chip--${set.kind}`}
                        {...bindPress(() => showSetMenu(set, true), () => onEditSet(set))}
                        data-testid="set-chip"
                      >
                        <span className="lw-set-chip-badge">{badges[i]}</span>
                        {`${set.weightKg !== null ? formatWeight(set.weightKg, { system, compact: true }) : t('exerciseLogCard.label.bodyweightShort')}×${set.reps ?? '-'}`}
                      </button>
                    ))}
                  </div>
                ) : (
                  <IonList className="lw-log-card-sets">
                    {loggedSets.map((set, i) =>
                      withSwipe(
                        set,
                        <IonItem button detail={false} {...bindPress(() => showSetMenu(set, true), () => onEditSet(set))} data-testid="set-row">
                          <span className={badgeClass(set.kind)}>{badges[i]}</span>
                          <IonLabel>
                            <SetRowText set={set} previous={previousSets[i]} system={system} word={word} />
                          </IonLabel>
                        </IonItem>,
                      ),
                    )}
                  </IonList>
                )
              ) : null}

              {info.nextIsDrop ? (
                <div className="lw-drop-banner" data-testid="drop-banner">
                  <ion-icon icon={trendingDown} aria-hidden="true" />
                  {t('exerciseLogCard.label.dropTag')}
                  {chain ? `: ${chain}` : ` ${t('exerciseLogCard.dropBanner.fallback')}`}
                </div>
              ) : null}

              <div className="lw-log-kind-row">
                <div className="lw-log-kind" role="radiogroup" data-testid="log-kind">
                  {(['warmup', 'main'] as const).map((value) => (
                    <button
                      key={value}
                      type="button"
                      role="radio"
                      aria-checked={segment === value}
                      className={`lw-log-kind-option${segment === value ? ' is-checked' : ''}`}
                      onClick={() => setSegment(value)}
                      data-testid={`log-kind-${value}`}
                    >
                      {value === 'warmup' ? t('exerciseLogCard.segment.warmup') : t('exerciseLogCard.label.set')}
                    </button>
                  ))}
                </div>
                {focusedMode && showSuggestion ? (
                  <InTurn>
                    <IonButton
                      size="small"
                      fill="outline"
                      color={suggestion.reason === 'progress' ? 'success' : 'medium'}
                      aria-label={t('exerciseLogCard.aria.suggestionValue', { value: suggestionLongText(suggestion, system, lang) })}
                      onClick={applySuggestion}
                      data-testid="log-suggestion"
                    >
                      <ion-icon slot="start" icon={bulbOutline} aria-hidden="true" />
                      {suggestionShortText(suggestion, system, lang)}
                    </IonButton>
                  </InTurn>
                ) : null}
              </div>

              {segment === 'warmup' ? (
                <IonText color="medium">
                  <p className="lw-log-card-hint">{t('exerciseLogCard.hint.warmupExplain')}</p>
                </IonText>
              ) : null}

              {isIsometric ? (
                <IsometricTimer
                  key={loggedSets.length}
                  targetSeconds={isometricTarget(planned, loggedSets.length)}
                  onComplete={logHold}
                  onRunningChange={onIsometricRunningChange}
                />
              ) : null}

              {!focusedMode && showSuggestion ? (
                <IonChip
                  outline
                  color={suggestion.reason === 'progress' ? 'success' : 'medium'}
                  onClick={applySuggestion}
                  data-testid="log-suggestion"
                >
                  <ion-icon icon={bulbOutline} aria-hidden="true" />
                  <IonLabel>{t('exerciseLogCard.aria.suggestionValue', { value: suggestionLongText(suggestion, system, lang) })}</IonLabel>
                </IonChip>
              ) : null}

              <div className="lw-log-inputs">
                {focusedMode ? (
                  <span className={badgeClass(kind)} data-testid="next-set-badge">
                    {nextSetBadge(kind, loggedSets)}
                  </span>
                ) : null}
                {weightInput}
                {focusedMode && isIsometric ? null : repsInput}
                {rpeInput}
                {!focusedMode ? (
                  <IonButton
                    color={kind === 'drop' ? 'warning' : 'primary'}
                    disabled={!canLog}
                    aria-label={t('exerciseLogCard.button.logSet')}
                    onClick={logSet}
                    data-testid="log-add"
                  >
                    <ion-icon slot="icon-only" icon={add} aria-hidden="true" />
                  </IonButton>
                ) : null}
              </div>

              {focusedMode && !isIsometric ? (
                <IonButton expand="block" color={kind === 'drop' ? 'warning' : 'primary'} disabled={!canLog} onClick={logSet} data-testid="log-set">
                  <ion-icon slot="start" icon={checkmark} aria-hidden="true" />
                  {t('exerciseLogCard.button.logSet')}
                </IonButton>
              ) : null}

              {!focusedMode ? (
                <IonButton expand="block" fill="outline" onClick={onActivate} data-testid="log-card-close">
                  {t('exerciseLogCard.button.closeExercise')}
                </IonButton>
              ) : null}
            </>
          ) : loggedSets.length > 0 ? (
            <p data-testid="log-card-done">
              {t('exerciseLogCard.label.doneSets')}: {formatSetsWeightReps(loggedSets, system)}
            </p>
          ) : null}
        </div>
      ) : null}
    </IonCard>
  );
}

/**
 * The set at the same index last time serves to compare heart rate peaks. It is undefined when
 * last time had fewer sets: a fourth set today has no partner if there were three.
 */
function SetRowText({ set, previous, system, word }: { set: SetLog; previous: SetLog | undefined; system: UnitSystem; word: string }) {
  const { t } = useI18n();
  // Compared with null rather than tested for truth, so a stored 0 is formatted as a weight and
  // not shown as bodyweight.
  const weight = set.weightKg !== null ? formatWeight(set.weightKg, { system }) : t('exerciseLogCard.label.bodyweight');
  return (
    <span data-testid="set-row-text">
      {`${weight} × ${set.reps ?? '-'} ${word}`}
      {set.rpe !== null ? `  ·  RPE ${set.rpe}` : ''}
      {set.hrPeak !== null ? (
        <IonText color="medium">{`  ·  ♥ ${set.hrPeak}${heartPeakComparison(set.hrPeak, previous?.hrPeak)}`}</IonText>
      ) : null}
      {set.kind === 'warmup' ? <IonText color="medium">{`  ·  ${t('exerciseLogCard.label.warmupTag')}`}</IonText> : null}
    </span>
  );
}

/**
 * Shown for modes other than 'standard', even on a closed card. Rest-pause and paired modes add
 * details from executionConfig; the remaining ones show their label alone.
 */
function ExecutionModeBox({ planExercise }: { planExercise: PlanExercise }) {
  const { t } = useI18n();
  const mode = planExercise.executionMode;
  const config = planExercise.executionConfig;
  // A mode missing from the label table is shown as its raw text. Object.hasOwn ignores inherited
  // properties, so a mode called 'toString' would not pass as a known label.
  const label = Object.hasOwn(executionModeLabels, mode) ? t(executionModeKey(mode)) : mode;
  // The two figures are independent and tested against undefined, so one can appear without the
  // other and a value of 0 is still shown.
  if (mode === 'rest_pause') {
    return (
      <div className="lw-mode-box" data-testid="execution-mode">
        {label}
        {config.miniSets !== undefined ? ` · ${t('exerciseLogCard.mode.miniSets', { miniSets: config.miniSets })}` : ''}
        {config.pauseSec !== undefined ? ` · ${t('exerciseLogCard.mode.pauseSec', { pauseSec: config.pauseSec })}` : ''}
      </div>
    );
  }
  // Three cases in order of preference: the list of paired exercises, then the single paired name,
  // then a note that none is set. A non-empty list wins even if the single name is filled in too.
  if (mode === 'superset' || mode === 'giant_set') {
    const paired = config.pairedExercises ?? [];
    return (
      <div className="lw-mode-box" data-testid="execution-mode">
        <div>{label}</div>
        {paired.length > 0 ? (
          <ul className="lw-mode-paired">
            {paired.map((p, i) => {
              // An empty scheme drops the separator as well, leaving just the name. The index in
              // the key keeps keys distinct when the same exercise is paired twice.
              const scheme = formatSetSchemeOrEmpty(p.sets);
              return (
                <li key={`${p.exerciseId}-${i}`}>
                  <strong>{p.exerciseName}</strong>
                  {scheme ? ` · ${scheme}` : ''}
                </li>
              );
            })}
          </ul>
        ) : config.pairedExerciseName ? (
          <div>
            {t('exerciseLogCard.label.with')} <strong>{config.pairedExerciseName}</strong>
          </div>
        ) : (
          <IonText color="medium">
            <div>{t('exerciseLogCard.noPairedExercise')}</div>
          </IonText>
        )}
      </div>
    );
  }
  return (
    <div className="lw-mode-box" data-testid="execution-mode">
      {label}
    </div>
  );
}

/** One typed figure of the set being logged, with the reason it can't be stored under it: a plain input under its label. */
function LogField(props: {
  label: string;
  /**
   * Picks the on-screen keyboard and does not restrict what can be typed or pasted, so the text
   * still has to be checked when it is read.
   */
  inputmode: 'decimal' | 'numeric';
  placeholder: string;
  value: string;
  /**
   * Gets the raw text on each change, with no parsing or trimming here.
   */
  onChange: (text: string) => void;
  message: string | undefined;
  /**
   * Also names the message below the input: 'log-weight' gives 'log-weight-message'.
   */
  testId: string;
}) {
  // The input is of type text because a number input reports an empty string for text it cannot
  // parse, which would hide a typing mistake from readSetFields. The label wraps the input, so the
  // two are linked without an id.
  return (
    <div className="lw-log-field">
      <label className="lw-log-input">
        <span className="lw-log-input-label">{props.label}</span>
        <input
          type="text"
          inputMode={props.inputmode}
          autoComplete="off"
          placeholder={props.placeholder}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          data-testid={props.testId}
        />
      </label>
      <FieldMessage message={props.message} testId={`${props.testId}-message`} />
    </div>
  );
}
