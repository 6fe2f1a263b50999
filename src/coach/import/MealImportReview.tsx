// The review of an imported meal plan: its name, then the items grouped by day
// and meal, with grams to correct and swipe actions to move or remove an item.
import {
  IonBadge,
  IonButton,
  IonIcon,
  IonInput,
  IonItem,
  IonItemOption,
  IonLabel,
  IonList,
  IonListHeader,
  IonSpinner,
  useIonActionSheet,
} from '@ionic/react';
import { IonItemOptions, IonItemSliding } from '../../ui/onDemandToolkit';
import { nutritionOutline, swapHorizontalOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useI18n } from '../../i18n';
import { EmptyState } from '../../ui/EmptyState';
import { VirtualList } from '../../ui/VirtualList';
import { mealTypeLabel, mealTypes, type MealType } from '../../lib/vocabularies';
import { ImportStatus } from './ImportInput';
import { gramsFromInput, groupMealImportRows, importGramsMessage, type MealImportItem } from './mealImport';
import { FieldMessage } from '../../ui/numberFields';

export interface MealImportReviewProps {
  name: string;
  onNameChange: (name: string) => void;
  rows: readonly MealImportItem[];
  onGrams: (key: string, grams: number) => void;
  onMove: (key: string, mealType: MealType) => void;
  onRemove: (key: string) => void;
  busy: boolean;
  status: string;
  onCreate: () => void;
}

/**
 * Keeps what is typed on screen; only grams the row can store change it, and
 * the field says why otherwise. A field scrolled away or removed shows the row's grams again.
 */
function GramField({ row, onGrams, onUnreadable }: { row: MealImportItem; onGrams: (grams: number) => void; onUnreadable: (unreadable: boolean) => void }) {
  const { t } = useI18n();
  const [typed, setTyped] = useState(String(row.grams));
  const message = importGramsMessage(typed);
  // a field that goes away no longer holds anything back
  useEffect(() => () => onUnreadable(false), []);
  return (
    <>
      <IonInput
        className="lw-import-grams"
        inputmode="decimal"
        label={t('common.field.grams')}
        labelPlacement="stacked"
        aria-label={t('common.field.gramsOf', { food: row.foodName })}
        value={typed}
        onIonInput={(e) => {
          const text = String(e.detail.value ?? '');
          setTyped(text);
          onUnreadable(importGramsMessage(text) !== undefined);
          const grams = gramsFromInput(text, row.grams);
          if (grams !== row.grams) onGrams(grams);
        }}
        data-testid="import-row-grams"
      >
        <span slot="end">{t('aiImportMealPlan.unit.grams')}</span>
      </IonInput>
      <FieldMessage message={message} testId="import-row-grams-message" />
    </>
  );
}

// one list of group titles and rows, so a plan of thousands of items draws only what is on screen
type ReviewLine = { key: string; title: { label: string; count: number } } | { key: string; row: MealImportItem };

function reviewLines(rows: readonly MealImportItem[]): ReviewLine[] {
  return groupMealImportRows(rows).flatMap((group): ReviewLine[] => [
    { key: `group-${group.key}`, title: { label: group.label, count: group.rows.length } },
    ...group.rows.map((row) => ({ key: row.key, row })),
  ]);
}

const lineHeight = 64;

export function MealImportReview(props: MealImportReviewProps) {
  const { t, tc } = useI18n();
  const [presentSheet] = useIonActionSheet();
  const lines = useMemo(() => reviewLines(props.rows), [props.rows]);
  // the rows whose gram field holds a text it cannot store; the plan waits for them
  const [unreadable, setUnreadable] = useState<ReadonlySet<string>>(() => new Set());
  const markUnreadable = (key: string, on: boolean) =>
    setUnreadable((keys) => {
      if (keys.has(key) === on) return keys;
      const next = new Set(keys);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  function askMove(row: MealImportItem) {
    void presentSheet({
      header: t('aiImportMealPlan.moveSheet.header'),
      buttons: [
        ...mealTypes.filter((m) => m !== row.mealType).map((m) => ({ text: mealTypeLabel(m), handler: () => props.onMove(row.key, m) })),
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });
  }

  return (
    <div data-testid="import-review">
      <IonList>
        <IonItem>
          <IonInput
            label={t('aiImportMealPlan.label.planName')}
            labelPlacement="stacked"
            value={props.name}
            onIonInput={(e) => props.onNameChange(String(e.detail.value ?? ''))}
            data-testid="import-plan-name"
          />
        </IonItem>
      </IonList>
      <p className="lw-import-panel">{t('aiImportMealPlan.review.instructions')}</p>
      {props.rows.length === 0 ? (
        <EmptyState icon={nutritionOutline} title={t('aiImportMealPlan.review.emptyState')} />
      ) : (
        <IonList>
          <VirtualList
            items={lines}
            itemKey={(line) => line.key}
            estimateHeight={lineHeight}
            renderItem={(line) =>
              'title' in line ? (
                <IonListHeader data-testid="import-group">
                  <IonLabel className="lw-import-group-title">
                    <span data-testid="import-group-label">{line.title.label}</span> <IonBadge>{line.title.count}</IonBadge>
                  </IonLabel>
                </IonListHeader>
              ) : (
                <IonItemSliding data-testid="import-row">
                  <IonItem>
                    <IonLabel>
                      <h3>{line.row.foodName}</h3>
                      {line.row.brand ? <p>{line.row.brand}</p> : null}
                    </IonLabel>
                    <div slot="end">
                      <GramField
                        row={line.row}
                        onGrams={(grams) => props.onGrams(line.row.key, grams)}
                        onUnreadable={(on) => markUnreadable(line.row.key, on)}
                      />
                    </div>
                  </IonItem>
                  <IonItemOptions side="end">
                    <IonItemOption color="medium" onClick={() => askMove(line.row)} data-testid="import-row-move">
                      <IonIcon slot="icon-only" icon={swapHorizontalOutline} aria-label={t('aiImportMealPlan.moveSheet.header')} />
                    </IonItemOption>
                    <IonItemOption color="danger" onClick={() => props.onRemove(line.row.key)} data-testid="import-row-remove">
                      <IonIcon slot="icon-only" icon={trashOutline} aria-label={t('common.delete')} />
                    </IonItemOption>
                  </IonItemOptions>
                </IonItemSliding>
              )
            }
          />
        </IonList>
      )}
      <div className="lw-import-actions">
        <IonButton expand="block" disabled={props.busy || props.rows.length === 0 || unreadable.size > 0} onClick={props.onCreate} data-testid="import-create">
          {props.busy ? <IonSpinner name="crescent" /> : tc('aiImportMealPlan.button.createPlan', props.rows.length)}
        </IonButton>
      </div>
      <ImportStatus busy={props.busy} status={props.status} />
    </div>
  );
}
