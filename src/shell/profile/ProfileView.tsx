// The profile view: figures derived from the user's data, the reports, the
// disciplines, the coach brief with its autosave line, and the account. The
// figures show in the frame of the tap, the rest in the next ones.
import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { weightUnitLabel } from '../../display/units';
import { useI18n } from '../../i18n';
import { ListHeading } from '../../ui/ListHeading';
import { disciplineDescription, disciplineIds, disciplineLabel } from '../../lib/vocabularies';
import { SyncAccountSection } from '../../sync/SyncAccountSection';
import { useDrawnInTurn } from '../../ui/drawInParts';
import { ReportsSection } from './ReportsSection';
import type { ProfileForm } from './useProfileForm';

const rounded = (n: number | null) => (n === null ? '-' : String(Math.round(n)));

function Stat({ value, caption, testId }: { value: string; caption: string; testId: string }) {
  return (
    <div className="lw-profile-stat" data-testid={testId}>
      <div className="lw-profile-stat-value">{value}</div>
      <div className="lw-profile-stat-caption">{caption}</div>
    </div>
  );
}

function DisciplinesSection({ form }: { form: ProfileForm }) {
  const { t } = useI18n();
  const { fields } = form;
  const [disciplinesOpen, setDisciplinesOpen] = useState(false);
  return (
    <IonList className="lw-profile-section">
      <IonItem button detail={false} onClick={() => setDisciplinesOpen((open) => !open)} data-testid="disciplines-toggle">
        <IonLabel>
          <strong>{t('profile.section.disciplines')}</strong>
        </IonLabel>
        <IonIcon slot="end" icon={disciplinesOpen ? chevronDownOutline : chevronForwardOutline} aria-hidden="true" />
      </IonItem>
      {disciplinesOpen
        ? disciplineIds.map((id) => (
            <IonItem key={id}>
              <IonLabel className="ion-text-wrap">
                {disciplineLabel(id)}
                <p>{disciplineDescription(id)}</p>
              </IonLabel>
              <IonToggle
                slot="end"
                aria-label={disciplineLabel(id)}
                data-testid={`discipline-${id}`}
                checked={fields.active.includes(id)}
                onIonChange={(e) => form.setDiscipline(id, e.detail.checked)}
              />
            </IonItem>
          ))
        : null}
      <IonItem>
        <IonSelect
          label={t('profile.field.primaryDiscipline')}
          value={fields.primary}
          data-testid="primary-discipline"
          onIonChange={(e) => form.setPrimary(String(e.detail.value ?? ''))}
        >
          {fields.active.map((id) => (
            <IonSelectOption key={id} value={id}>
              {disciplineLabel(id)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <p className="lw-profile-hint">{t('profile.disciplines.hint')}</p>
    </IonList>
  );
}

function CoachBriefSection({ form }: { form: ProfileForm }) {
  const { t } = useI18n();
  const { fields, status } = form;
  return (
    <IonList className="lw-profile-section">
      <ListHeading>{t('profile.section.coachBrief')}</ListHeading>
      <IonItem>
        <IonTextarea
          label={t('profile.coachBrief.label')}
          labelPlacement="stacked"
          autoGrow
          rows={4}
          placeholder={t('profile.coachBrief.placeholder')}
          value={fields.brief}
          data-testid="coach-brief"
          onIonInput={(e) => form.setBrief(String(e.detail.value ?? ''))}
        />
      </IonItem>
      <p className="lw-profile-hint">
        {t('profile.coachBrief.hint.pre')} <strong>{t('profile.coachBrief.hint.priority')}</strong>
        {t('profile.coachBrief.hint.post')}
      </p>
      <p className="lw-profile-hint" data-testid="autosave-status">
        {status === 'saved' ? (
          <IonText color="success">{t('profile.autosave.saved')}</IonText>
        ) : status === 'saving' ? (
          t('profile.autosave.saving')
        ) : (
          t('profile.autosave.idle')
        )}
      </p>
    </IonList>
  );
}

export interface ProfileViewProps {
  form: ProfileForm;
  /** Shown below the last section. */
  footer: ReactNode;
  /** Called once every section is drawn. */
  onDrawn?: () => void;
}

// drawn again only when what it shows changes, not when the page switches views
export const ProfileView = memo(function ProfileView({ form, footer, onDrawn }: ProfileViewProps) {
  const { t } = useI18n();
  const { fields, figures } = form;
  // the sections below the figures, then the account, each once the frame before it is painted
  const sectionsShown = useDrawnInTurn();
  const accountShown = useDrawnInTurn();
  useEffect(() => {
    if (accountShown) return onDrawn?.();
  }, [accountShown, onDrawn]);

  return (
    <>
      {figures.age !== null || figures.bmi !== null ? (
        <section className="lw-profile-section">
          <ListHeading>{t('profile.section.summary')}</ListHeading>
          <div className="lw-profile-stats">
            <Stat testId="stat-age" value={figures.age === null ? '-' : String(figures.age)} caption={t('profile.stat.age')} />
            <Stat testId="stat-bmi" value={figures.bmi === null ? '-' : figures.bmi.toFixed(1)} caption={t('profile.stat.bmi')} />
            <Stat
              testId="stat-weight"
              value={fields.weight.text === '' ? '-' : fields.weight.text}
              caption={`${t('profile.stat.weight')} (${weightUnitLabel()})`}
            />
          </div>
        </section>
      ) : null}

      <section className="lw-profile-section">
        <ListHeading>{t('profile.section.bmr')}</ListHeading>
        <div className="lw-profile-stats">
          <Stat testId="stat-calculated" value={rounded(figures.calculatedBmr)} caption={t('profile.stat.calculated')} />
          <Stat testId="stat-custom" value={rounded(figures.customBmr)} caption={t('profile.stat.custom')} />
          <Stat testId="stat-tdee" value={rounded(figures.tdeeBase)} caption={t('profile.stat.tdeeBase')} />
        </div>
      </section>

      {sectionsShown ? <ReportsSection /> : null}
      {sectionsShown ? <DisciplinesSection form={form} /> : null}
      {sectionsShown ? <CoachBriefSection form={form} /> : null}
      {accountShown ? <SyncAccountSection /> : null}
      {accountShown ? footer : null}
    </>
  );
});
