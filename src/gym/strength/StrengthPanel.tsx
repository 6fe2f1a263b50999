// The strength view of the progress page: the muscle map with the overall
// level, the ranking of the categories, the olympic lifts for CrossFit
// athletes and a drill-down sheet per category.
import { useCallback, useRef, useState } from 'react';
import { IonButton, IonChip, IonItem, IonLabel, IonList, IonSpinner, useIonRouter } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { useI18n } from '../../i18n';
import { useUnits } from '../../display/units';
import { switchToTab } from '../../ui/navigation/navigate';
import { strengthCategoryLabel, type MuscleCategory } from '../strengthMap';
import { strengthLevelColors, type OlympicLiftLevel } from '../strengthStandards';
import { MuscleStrengthMap } from './MuscleStrengthMap';
import { StrengthDrilldownSheet } from './StrengthDrilldownSheet';
import { StrengthLevelBadge } from './StrengthLevelBadge';
import { loadStrengthPanelData, type StrengthPanelData } from './strengthPanelData';
import { isStrengthSetUp, olympicSubtitle, strengthRanking, strengthReturnPath, trainsCrossfit } from './strengthPanelModel';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import './strength.css';

export const profilePath = '/tabs/profile';

export function StrengthPanel() {
  const { t } = useI18n();
  useUnits();
  const navigate = useNavigate();
  const router = useIonRouter();
  const [data, setData] = useState<StrengthPanelData | null>(null);
  const [loading, setLoading] = useState(true);
  const [openCategory, setOpenCategory] = useState<MuscleCategory | null>(null);
  const loadRun = useRef(0);

  const load = useCallback(() => {
    const run = ++loadRun.current;
    loadStrengthPanelData()
      .then((next) => {
        if (run === loadRun.current) setData(next);
      })
      .catch((error: unknown) => {
        // what was shown stays; a first load that fails shows nothing below the title
        console.error('strength panel', error);
      })
      .finally(() => {
        if (run === loadRun.current) setLoading(false);
      });
  }, []);
  usePageEntry(load);

  const openExercise = (exerciseId: number) => {
    navigate(`/tabs/exercises/${exerciseId}`, { state: { from: strengthReturnPath } });
  };

  const profile = data?.profile ?? null;
  const setUp = isStrengthSetUp(profile);
  const byCategory = data?.byCategory ?? {};
  const ranking = setUp ? strengthRanking(byCategory) : [];
  const olympic = setUp && trainsCrossfit(profile) ? (data?.olympic ?? []) : [];

  const onMapCategory = (category: MuscleCategory) => {
    if ((byCategory[category]?.exercises.length ?? 0) > 0) setOpenCategory(category);
  };

  return (
    <section className="lw-strength-panel">
      <div className="lw-strength-panel-section">{t('strengthPanel.sectionTitle')}</div>
      {data === null ? (
        loading ? (
          <div className="lw-strength-panel-body">
            <IonSpinner data-testid="strength-loading" />
          </div>
        ) : null
      ) : setUp ? (
        <div className="lw-strength-panel-body">
          <MuscleStrengthMap
            scores={data.scores}
            gender={data.gender}
            showInfoPanel={false}
            onCategoryPress={onMapCategory}
          />
        </div>
      ) : (
        <div className="lw-strength-panel-body">
          <p className="lw-strength-muted">{t('strengthPanel.profileRequired.message')}</p>
          <IonButton size="small" fill="outline" onClick={() => switchToTab(router, profilePath)}>
            {t('strengthPanel.profileRequired.cta')}
          </IonButton>
        </div>
      )}

      {ranking.length > 0 ? (
        <IonList data-testid="strength-ranking">
          {ranking.map((row) => (
            <IonItem key={row.category} button detail data-category={row.category} onClick={() => setOpenCategory(row.category)}>
              <IonLabel>
                <h3>{strengthCategoryLabel(row.category)}</h3>
                <p>{row.subtitle}</p>
              </IonLabel>
              <StrengthLevelBadge slot="end" level={row.level} />
            </IonItem>
          ))}
        </IonList>
      ) : null}

      {olympic.length > 0 ? (
        <>
          <div className="lw-strength-panel-section">{t('strengthPanel.olympic.sectionTitle')}</div>
          <IonList data-testid="strength-olympic">
            {olympic.map((row) => (
              <OlympicRow key={row.standardKey} row={row} onOpen={openExercise} />
            ))}
          </IonList>
        </>
      ) : null}

      <StrengthDrilldownSheet
        category={setUp ? openCategory : null}
        entries={(openCategory && byCategory[openCategory]?.exercises) || []}
        onClose={() => setOpenCategory(null)}
        onOpenExercise={(exerciseId) => {
          setOpenCategory(null);
          openExercise(exerciseId);
        }}
      />
    </section>
  );
}

function OlympicRow({ row, onOpen }: { row: OlympicLiftLevel; onOpen: (exerciseId: number) => void }) {
  const { t } = useI18n();
  const exerciseId = row.bestExerciseId;
  return (
    <IonItem
      button={exerciseId !== null}
      detail={false}
      data-standard={row.standardKey}
      onClick={exerciseId !== null ? () => onOpen(exerciseId) : undefined}
    >
      <IonLabel>
        <h3 className={row.bestOneRm === null ? 'lw-strength-dimmed' : undefined}>{row.label}</h3>
        <p>{olympicSubtitle(row)}</p>
      </IonLabel>
      {row.bestLevel ? (
        <IonChip slot="end" color={strengthLevelColors[row.bestLevel]}>
          {t(`strengthLevel.${row.bestLevel}`)}
        </IonChip>
      ) : (
        <IonChip slot="end" outline color="medium">
          —
        </IonChip>
      )}
    </IonItem>
  );
}
