// The simple form of the block editor: the common data keys and the list of
// movements, with loads typed in the user's unit.
import { IonButton, IonIcon, IonInput, IonItem, IonList, IonListHeader, IonLabel, IonTextarea } from '@ionic/react';
import { addOutline, closeCircleOutline, listOutline } from 'ionicons/icons';
import { weightUnitLabel, type UnitSystem } from '../../display/units';
import { useI18n } from '../../i18n';
import { FieldMessage } from '../../ui/numberFields';
import type { BlockFieldErrors, BlockFormFields, MovementErrors, MovementRow } from './blockEditorForm';

export interface BlockFormFieldsViewProps {
  fields: BlockFormFields;
  /** The messages of the movements' fields that cannot be stored, by row. */
  movementErrors?: readonly MovementErrors[];
  /** The messages of the block's own fields that cannot be stored. */
  fieldErrors?: BlockFieldErrors;
  unit: UnitSystem;
  onChange: (change: Partial<BlockFormFields>) => void;
  onChangeMovement: (index: number, change: Partial<MovementRow>) => void;
  onRemoveMovement: (index: number) => void;
  onAddMovement: () => void;
  onPickMovement: (index: number) => void;
}

/** A row's fields share one line, so each message names its field. */
function MovementMessage({ label, message, testId }: { label: string; message: string | undefined; testId: string }) {
  return <FieldMessage message={message && `${label}: ${message}`} testId={testId} />;
}

const typed = (e: { detail: { value?: string | null } }) => String(e.detail.value ?? '');

export function BlockFormFieldsView(props: BlockFormFieldsViewProps) {
  const { fields, onChange, onChangeMovement } = props;
  const { t } = useI18n();
  const unitLabel = weightUnitLabel(props.unit);

  return (
    <>
      <IonList>
        <IonItem>
          <IonInput
            label={t('crossfitBlockEdit.form.timeCap')}
            labelPlacement="stacked"
            placeholder={t('crossfitBlockEdit.form.timeCapPlaceholder')}
            value={fields.timeCap}
            onIonInput={(e) => onChange({ timeCap: typed(e) })}
            data-testid="block-time-cap"
          />
          <FieldMessage message={props.fieldErrors?.timeCap} testId="block-time-cap-message" />
        </IonItem>
        <IonItem>
          <IonInput
            label={t('crossfitBlockEdit.form.sets')}
            labelPlacement="stacked"
            inputmode="numeric"
            placeholder={t('crossfitBlockEdit.form.setsPlaceholder')}
            value={fields.sets}
            onIonInput={(e) => onChange({ sets: typed(e) })}
            data-testid="block-sets"
          />
          <FieldMessage message={props.fieldErrors?.sets} testId="block-sets-message" />
        </IonItem>
        <IonItem>
          <IonInput
            label={t('crossfitBlockEdit.form.reps')}
            labelPlacement="stacked"
            inputmode="numeric"
            placeholder={t('crossfitBlockEdit.form.repsPlaceholder')}
            value={fields.reps}
            onIonInput={(e) => onChange({ reps: typed(e) })}
            data-testid="block-reps"
          />
          <FieldMessage message={props.fieldErrors?.reps} testId="block-reps-message" />
        </IonItem>
        <IonItem>
          <IonInput
            label={t('crossfitBlockEdit.form.rest')}
            labelPlacement="stacked"
            placeholder={t('crossfitBlockEdit.form.restPlaceholder')}
            value={fields.rest}
            onIonInput={(e) => onChange({ rest: typed(e) })}
            data-testid="block-rest"
          />
          <FieldMessage message={props.fieldErrors?.rest} testId="block-rest-message" />
        </IonItem>
        <IonItem>
          <IonTextarea
            label={t('crossfitBlockEdit.form.structure')}
            labelPlacement="stacked"
            rows={2}
            autoGrow
            placeholder={t('crossfitBlockEdit.form.structurePlaceholder')}
            value={fields.structure}
            onIonInput={(e) => onChange({ structure: typed(e) })}
            data-testid="block-structure"
          />
        </IonItem>
        <IonItem>
          <IonInput
            label={t('crossfitBlockEdit.form.goal')}
            labelPlacement="stacked"
            placeholder={t('crossfitBlockEdit.form.goalPlaceholder')}
            value={fields.goal}
            onIonInput={(e) => onChange({ goal: typed(e) })}
            data-testid="block-goal"
          />
        </IonItem>
        <IonItem>
          <IonTextarea
            label={t('crossfitBlockEdit.form.notes')}
            labelPlacement="stacked"
            autoGrow
            value={fields.notes}
            onIonInput={(e) => onChange({ notes: typed(e) })}
            data-testid="block-notes"
          />
        </IonItem>
      </IonList>

      <IonListHeader>
        <IonLabel>{t('crossfitBlockEdit.movements.heading')}</IonLabel>
      </IonListHeader>
      {fields.movements.map((row, index) => (
        <div key={index} className="lw-block-movement" data-testid="movement-row">
          <div className="lw-block-movement-line">
            <IonInput
              className="lw-block-movement-name"
              label={t('crossfitBlockEdit.movements.name')}
              labelPlacement="stacked"
              placeholder={t('crossfitBlockEdit.movements.namePlaceholder')}
              value={row.name}
              onIonInput={(e) => onChangeMovement(index, { name: typed(e) })}
              data-testid="movement-name"
            />
            <IonButton
              fill="clear"
              aria-label={t('crossfitBlockEdit.movements.fromCatalogue')}
              onClick={() => props.onPickMovement(index)}
              data-testid="movement-from-catalogue"
            >
              <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              color="danger"
              aria-label={t('crossfitBlockEdit.movements.remove')}
              onClick={() => props.onRemoveMovement(index)}
              data-testid="movement-remove"
            >
              <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="lw-block-movement-line">
            <IonInput
              label={t('crossfitBlockEdit.movements.reps')}
              labelPlacement="stacked"
              inputmode="numeric"
              placeholder="-"
              value={row.reps}
              onIonInput={(e) => onChangeMovement(index, { reps: typed(e) })}
              data-testid="movement-reps"
            />
            <IonInput
              label={t('crossfitBlockEdit.movements.rxMale', { unitLabel })}
              labelPlacement="stacked"
              inputmode="decimal"
              placeholder="-"
              value={row.loadMale}
              onIonInput={(e) => onChangeMovement(index, { loadMale: typed(e) })}
              data-testid="movement-rx-male"
            />
            <IonInput
              label={t('crossfitBlockEdit.movements.rxFemale', { unitLabel })}
              labelPlacement="stacked"
              inputmode="decimal"
              placeholder="-"
              value={row.loadFemale}
              onIonInput={(e) => onChangeMovement(index, { loadFemale: typed(e) })}
              data-testid="movement-rx-female"
            />
            <IonInput
              label={t('crossfitBlockEdit.movements.distance')}
              labelPlacement="stacked"
              inputmode="numeric"
              placeholder="-"
              value={row.distance}
              onIonInput={(e) => onChangeMovement(index, { distance: typed(e) })}
              data-testid="movement-distance"
            />
          </div>
          <MovementMessage label={t('crossfitBlockEdit.movements.reps')} message={props.movementErrors?.[index]?.reps} testId="movement-reps-message" />
          <MovementMessage label={t('crossfitBlockEdit.movements.rxMale', { unitLabel })} message={props.movementErrors?.[index]?.loadMale} testId="movement-rx-male-message" />
          <MovementMessage label={t('crossfitBlockEdit.movements.rxFemale', { unitLabel })} message={props.movementErrors?.[index]?.loadFemale} testId="movement-rx-female-message" />
          <MovementMessage label={t('crossfitBlockEdit.movements.distance')} message={props.movementErrors?.[index]?.distance} testId="movement-distance-message" />
        </div>
      ))}
      <IonButton fill="clear" size="small" onClick={props.onAddMovement} data-testid="movement-add">
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        {t('crossfitBlockEdit.movements.add')}
      </IonButton>
    </>
  );
}
