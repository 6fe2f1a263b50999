// The two spreadsheet reports. The workbook code (and the spreadsheet library
// behind it) is loaded only when a report is asked for.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { useToast } from '../../ui/useToast';
import { barbellOutline, nutritionOutline } from 'ionicons/icons';
import { workbookFileName, type ExportKind } from '../../export/period';
import type { WorkbookProgress } from '../../export/xlsx';
import { useI18n } from '../../i18n';
import { ListHeading } from '../../ui/ListHeading';
import { OnDemand } from '../../ui/OnDemand';
import { onDemandComponent } from '../../ui/onDemandCode';

// the period dialog opens on a tap: loaded then
const ExportPeriodDialog = onDemandComponent(async () => (await import('../../export/ExportPeriodDialog')).ExportPeriodDialog);

const reportTitleKeys: Record<ExportKind, string> = {
  nutrition: 'profile.report.title.nutrition',
  training: 'profile.report.title.training',
};

async function buildWorkbook(kind: ExportKind, from: string, to: string, onProgress: (p: WorkbookProgress) => void): Promise<Blob> {
  const { buildNutritionWorkbook, buildTrainingWorkbook } = await import('../../export/workbooks');
  const build = kind === 'nutrition' ? buildNutritionWorkbook : buildTrainingWorkbook;
  return build(from, to, new Date(), onProgress);
}

export function ReportsSection() {
  const { t } = useI18n();
  const [presentToast] = useToast();
  const [kind, setKind] = useState<ExportKind | null>(null);
  // the dialog keeps its kind while it closes
  const [shownKind, setShownKind] = useState<ExportKind>('nutrition');

  const open = (next: ExportKind) => {
    setShownKind(next);
    setKind(next);
  };

  // failures reach the dialog, which reports them
  async function createReport(from: string, to: string, onProgress: (p: WorkbookProgress) => void) {
    const file = await buildWorkbook(shownKind, from, to, onProgress);
    const { saveAndShareWorkbook } = await import('../../export/saveAndShareWorkbook');
    await saveAndShareWorkbook(
      file,
      workbookFileName(shownKind, from, to),
      t(reportTitleKeys[shownKind]),
      t('profile.report.shareText', { startDate: from, endDate: to }),
    );
    void presentToast({ message: t('profile.toast.reportGenerated'), duration: 1500, color: 'success', position: 'bottom' });
  }

  const nutritionLabel = t('profile.backup.forNutritionistButton');
  const coachLabel = t('profile.backup.forCoachButton');
  return (
    <section className="lw-profile-section">
      <ListHeading>{t('profile.section.reports')}</ListHeading>
      <div className="lw-profile-buttons">
        <IonButton fill="outline" onPointerDown={ExportPeriodDialog.preload} onClick={() => open('nutrition')}>
          <IonIcon slot="start" icon={nutritionOutline} aria-hidden="true" />
          {nutritionLabel}
        </IonButton>
        <IonButton fill="outline" onPointerDown={ExportPeriodDialog.preload} onClick={() => open('training')}>
          <IonIcon slot="start" icon={barbellOutline} aria-hidden="true" />
          {coachLabel}
        </IonButton>
      </div>
      <p className="lw-profile-hint">
        {t('profile.backup.hint.pre')} <strong>{nutritionLabel}</strong> {t('profile.backup.hint.and')}{' '}
        <strong>{coachLabel}</strong> {t('profile.backup.hint.post')}
      </p>
      <OnDemand open={kind !== null}>
        <ExportPeriodDialog isOpen={kind !== null} kind={shownKind} onDismiss={() => setKind(null)} onConfirm={createReport} />
      </OnDemand>
    </section>
  );
}
