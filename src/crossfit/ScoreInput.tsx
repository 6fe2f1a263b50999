// The manual score form: the fields that fit the block type, the RX toggle and
// the notes. Each change hands the caller a new score object; a typed text the
// score cannot hold stays in its field with its message and is never written.
import { useEffect, useRef, useState } from 'react';
import { IonBadge, IonInput, IonItem, IonLabel, IonList, IonText, IonTextarea, IonToggle } from '@ionic/react';
import { useUnits, weightUnitLabel, type UnitSystem } from '../display/units';
import type { BlockScore } from './blocks';
import { useI18n } from '../i18n';
import { FieldMessage } from '../ui/numberFields';
import {
  scoreCompletedShown,
  scoreFieldMessage,
  scoreFieldText,
  scoreFieldValue,
  scoreFormLayout,
  scoreTimeMessage,
  scoreTimeText,
  scoreWithTimeText,
  type ScoreNumberField,
} from './scoreForm';

export interface CrossfitScoreInputProps {
  blockType: string;
  score: BlockScore;
  onChange: (score: BlockScore) => void;
  rx?: boolean;
  onRxChange?: (on: boolean) => void;
  showRx?: boolean;
  notes?: string | null;
  onNotesChange?: (text: string | null) => void;
  /** Told whether some field holds a text it cannot store; such a text is never written to the score. */
  onUnreadableChange?: (unreadable: boolean) => void;
}

const inputText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The typed text of a field whose stored value is shown from the score. The
 * text is kept while it still stands for the stored value ("8," while 8 is
 * stored), and replaced when the score changes from outside.
 */
function useFieldText(shown: string): [string, (text: string, standsFor: string) => void] {
  const [text, setText] = useState(shown);
  const expected = useRef(shown);
  useEffect(() => {
    if (shown !== expected.current) {
      expected.current = shown;
      setText(shown);
    }
  }, [shown]);
  return [
    text,
    (typed, standsFor) => {
      expected.current = standsFor;
      setText(typed);
    },
  ];
}

function NumberField({
  field,
  score,
  system,
  onChange,
  onUnreadable,
}: {
  field: ScoreNumberField;
  score: BlockScore;
  system: UnitSystem;
  onChange: (score: BlockScore) => void;
  onUnreadable: (key: string, unreadable: boolean) => void;
}) {
  const { t } = useI18n();
  const [text, setText] = useFieldText(scoreFieldText(field, score, system));
  const message = scoreFieldMessage(field, text, system);
  return (
    <IonItem>
      <IonInput
        label={t(field.label, { unit: weightUnitLabel(system) })}
        labelPlacement="stacked"
        placeholder={t(field.placeholder)}
        inputmode={field.kind === 'weight' ? 'decimal' : 'numeric'}
        value={text}
        data-testid={`score-${field.key}`}
        onIonInput={(e) => {
          const typed = inputText(e.detail.value);
          const unreadable = scoreFieldMessage(field, typed, system) !== undefined;
          onUnreadable(field.key, unreadable);
          if (unreadable) {
            // the score keeps what it held; the field keeps the text and says why
            setText(typed, scoreFieldText(field, score, system));
            return;
          }
          const next: BlockScore = { ...score, [field.key]: scoreFieldValue(field, typed, system) };
          setText(typed, scoreFieldText(field, next, system));
          onChange(next);
        }}
      />
      <FieldMessage message={message} testId={`score-${field.key}-message`} />
    </IonItem>
  );
}

function TimeFields({
  score,
  onChange,
  onUnreadable,
}: {
  score: BlockScore;
  onChange: (score: BlockScore) => void;
  onUnreadable: (key: string, unreadable: boolean) => void;
}) {
  const { t } = useI18n();
  const [text, setText] = useFieldText(scoreTimeText(score));
  return (
    <>
      <IonItem>
        <IonInput
          label={t('crossfitScore.finalTime')}
          labelPlacement="stacked"
          placeholder={t('crossfitScore.finalTimePlaceholder')}
          inputmode="numeric"
          value={text}
          data-testid="score-time"
          onIonInput={(e) => {
            // written at every keystroke, so a Save tapped straight after typing stores what the field shows
            const typed = inputText(e.detail.value);
            const unreadable = scoreTimeMessage(typed) !== undefined;
            onUnreadable('time_seconds', unreadable);
            if (unreadable) {
              setText(typed, scoreTimeText(score));
              return;
            }
            const next = scoreWithTimeText(score, typed);
            setText(typed, scoreTimeText(next));
            onChange(next);
          }}
        />
        <FieldMessage message={scoreTimeMessage(text)} testId="score-time-message" />
      </IonItem>
      <IonItem>
        <IonToggle
          checked={scoreCompletedShown(score)}
          data-testid="score-completed"
          onIonChange={(e) => onChange({ ...score, completed: e.detail.checked })}
        >
          {t('crossfitScore.completedInCap')}
        </IonToggle>
      </IonItem>
    </>
  );
}

export function CrossfitScoreInput({
  blockType,
  score,
  onChange,
  rx = true,
  onRxChange,
  showRx = true,
  notes,
  onNotesChange,
  onUnreadableChange,
}: CrossfitScoreInputProps) {
  const { t } = useI18n();
  const system = useUnits();
  const layout = scoreFormLayout(blockType);
  const unreadable = useRef(new Set<string>());
  const markUnreadable = (key: string, on: boolean) => {
    const had = unreadable.current.size > 0;
    if (on) unreadable.current.add(key);
    else unreadable.current.delete(key);
    if (had !== unreadable.current.size > 0) onUnreadableChange?.(!had);
  };
  if (layout.kind === 'rest') {
    return (
      <IonText color="medium" data-testid="score-rest-note">
        <p>{t(layout.note)}</p>
      </IonText>
    );
  }
  return (
    <IonList data-testid="score-input">
      {layout.kind === 'numbers' &&
        layout.fields.map((field) => <NumberField key={field.key} field={field} score={score} system={system} onChange={onChange} onUnreadable={markUnreadable} />)}
      {layout.kind === 'time' && <TimeFields score={score} onChange={onChange} onUnreadable={markUnreadable} />}
      {layout.kind === 'free' && (
        <IonItem>
          <IonInput
            label={t('crossfitScore.freeText')}
            labelPlacement="stacked"
            placeholder={t('crossfitScore.freeTextPlaceholder')}
            value={typeof score.free_text === 'string' ? score.free_text : ''}
            data-testid="score-free_text"
            onIonInput={(e) => onChange({ ...score, free_text: inputText(e.detail.value) })}
          />
        </IonItem>
      )}
      {showRx && (
        <IonItem>
          <IonLabel>{t('crossfitScore.rx')}</IonLabel>
          <IonBadge slot="end" color={rx ? 'success' : 'medium'} data-testid="score-rx-badge">
            {rx ? t('crossfitScore.rx') : t('crossfitScore.scaled')}
          </IonBadge>
          <IonToggle
            slot="end"
            checked={rx}
            aria-label={t('crossfitScore.rx')}
            data-testid="score-rx"
            onIonChange={(e) => onRxChange?.(e.detail.checked)}
          />
        </IonItem>
      )}
      <IonItem>
        <IonTextarea
          label={t('crossfitScore.notes')}
          labelPlacement="stacked"
          placeholder={t('crossfitScore.notesPlaceholder')}
          rows={2}
          autoGrow
          value={notes ?? ''}
          data-testid="score-notes"
          onIonInput={(e) => {
            const text = inputText(e.detail.value);
            onNotesChange?.(text === '' ? null : text);
          }}
        />
      </IonItem>
    </IonList>
  );
}
