// The user's plans, one list per discipline (gym, CrossFit; Hyrox shows its
// races): create, import, open on a tap, share and delete on a long press.
import {
  IonBadge,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  useIonActionSheet,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { addOutline, barbellOutline, cloudUploadOutline, flashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { nowIso } from '../../lib/time';
import { exportCrossfitPlanJson, exportPlanJson } from '../../export/planFiles';
import { useI18n } from '../../i18n';
import { buildActionSheetButtons } from '../../ui/actionSheetButtons';
import { EmptyState } from '../../ui/EmptyState';
import { useLongPress } from '../../ui/useLongPress';
import { addCrossfitDay, createCrossfitPlan, deleteCrossfitPlan, listCrossfitPlans } from '../../stores/crossfit';
import { createHyroxResult } from '../../stores/hyrox';
import { createPlan, deletePlan, listPlans, type Plan } from '../../stores/plans';
import { getProfile } from '../../stores/profile';
import { disciplineLabel } from '../../lib/vocabularies';
import { formatDate, todayLocal } from '../../lib/dates';
import { plansLibrarySegments, type PlansLibraryDiscipline } from '../plansLibrarySegments';
import { HyroxList } from '../../hyrox/HyroxList';
import { CrossfitPlanImportModal, WorkoutPlanImportModal } from './planImportModals';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import './PlansLibrary.css';

type PlanKind = 'gym' | 'crossfit';

const planPath = (kind: PlanKind, id: number) => (kind === 'gym' ? `/tabs/plans/${id}` : `/tabs/plans/crossfit/${id}`);

/** "start → end", a missing side as "..."; null when the plan has neither date. */
export function validityRange(plan: Pick<Plan, 'startDate' | 'endDate'>): string | null {
  if (!plan.startDate && !plan.endDate) return null;
  const side = (d: string | null) => (d ? formatDate(d) : '...');
  return `${side(plan.startDate)} → ${side(plan.endDate)}`;
}

/** The name typed into an alert, trimmed; the alert stays open on a blank one. */
const typedName = (values: { name?: string } | undefined) => (values?.name ?? '').trim();

export function PlansLibrary() {
  const { t } = useI18n();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();
  const bindPress = useLongPress();
  const [disciplines, setDisciplines] = useState<PlansLibraryDiscipline[]>(['gym']);
  const [selected, setSelected] = useState<PlansLibraryDiscipline>('gym');
  const [gymPlans, setGymPlans] = useState<Plan[]>([]);
  const [crossfitPlans, setCrossfitPlans] = useState<Plan[]>([]);
  const [importOpen, setImportOpen] = useState<PlanKind | null>(null);
  const mounted = useRef(true);
  const segmentChosen = useRef(false);

  const load = useCallback(async () => {
    const profile = await getProfile();
    const segments = plansLibrarySegments(profile?.activeDisciplines, profile?.primaryDiscipline);
    const [gym, crossfit] = await Promise.all([listPlans(), listCrossfitPlans()]);
    if (!mounted.current) return;
    setDisciplines(segments.disciplines);
    // the first load picks the segment; later ones keep the user's while it is still offered
    const keep = segmentChosen.current;
    segmentChosen.current = true;
    setSelected((current) => (keep && segments.disciplines.includes(current) ? current : segments.initial));
    setGymPlans(gym);
    setCrossfitPlans(crossfit);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  usePageEntry(() => void load(), { onFirstShow: false });

  const open = (kind: PlanKind, id: number, edit = false) => router.push(edit ? `${planPath(kind, id)}?edit=1` : planPath(kind, id), 'forward');

  function confirmDelete(kind: PlanKind, plan: Plan) {
    void presentAlert({
      header: t('plansLibrary.deleteAlert.header'),
      message: t('plansLibrary.deleteAlert.message', { name: plan.name }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            void (async () => {
              await (kind === 'gym' ? deletePlan(plan.id) : deleteCrossfitPlan(plan.id));
              const drop = (list: Plan[]) => list.filter((p) => p.id !== plan.id);
              if (kind === 'gym') setGymPlans(drop);
              else setCrossfitPlans(drop);
            })();
          },
        },
      ],
    });
  }

  function openRowActions(kind: PlanKind, plan: Plan) {
    void presentSheet({
      header: plan.name,
      buttons: buildActionSheetButtons({
        open: () => open(kind, plan.id),
        share: () => {
          // a failed share is not reported here
          void (kind === 'gym' ? exportPlanJson(plan.id) : exportCrossfitPlanJson(plan.id)).catch(() => undefined);
        },
        remove: () => confirmDelete(kind, plan),
      }),
    });
  }

  function promptNewPlan(kind: PlanKind) {
    const gym = kind === 'gym';
    void presentAlert({
      header: t(gym ? 'plansLibrary.newGymAlert.header' : 'plansLibrary.newCrossfitAlert.header'),
      inputs: [
        {
          name: 'name',
          type: 'text',
          placeholder: t(gym ? 'plansLibrary.newGymAlert.namePlaceholder' : 'plansLibrary.newCrossfitAlert.namePlaceholder'),
        },
      ],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('plansLibrary.alert.createButton'),
          handler: (values: { name?: string }) => {
            const name = typedName(values);
            if (name === '') return false;
            void (async () => {
              if (gym) {
                open('gym', await createPlan({ name }), true);
              } else {
                const id = await createCrossfitPlan({ name });
                await addCrossfitDay(id, 'Day 1', 0);
                open('crossfit', id, true);
              }
            })();
            return true;
          },
        },
      ],
    });
  }

  function promptHyroxStart() {
    const startRace = async (isSimulation: boolean) => {
      const id = await createHyroxResult({ date: todayLocal(), startedAt: nowIso(), isSimulation });
      router.push(`/tabs/hyrox/race/${id}`, 'forward');
    };
    void presentAlert({
      header: t('plansLibrary.hyroxAlert.header'),
      message: t('plansLibrary.hyroxAlert.message'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('plansLibrary.hyroxAlert.manualButton'), handler: () => router.push('/tabs/hyrox/manual', 'forward') },
        { text: t('plansLibrary.hyroxAlert.liveButton'), handler: () => void startRace(false) },
        { text: t('plansLibrary.hyroxAlert.simulationButton'), handler: () => void startRace(true) },
      ],
    });
  }

  const create = () => {
    if (selected === 'hyrox') promptHyroxStart();
    else promptNewPlan(selected);
  };

  const createLabel =
    selected === 'gym'
      ? t('plansLibrary.newGymAlert.header')
      : selected === 'crossfit'
        ? t('plansLibrary.newCrossfitAlert.header')
        : t('plansLibrary.fab.hyroxAriaLabel');
  const createCaption =
    selected === 'gym'
      ? t('plansLibrary.newGymAlert.header')
      : selected === 'crossfit'
        ? t('plansLibrary.fab.wodCaption')
        : t('plansLibrary.fab.raceCaption');

  const onImported = (kind: PlanKind) => (planId: number) => {
    setImportOpen(null);
    open(kind, planId);
  };

  function planList(kind: PlanKind) {
    const plans = kind === 'gym' ? gymPlans : crossfitPlans;
    if (plans.length === 0) {
      return kind === 'gym' ? (
        <EmptyState icon={barbellOutline} title={t('plansLibrary.empty.gymTitle')} message={t('plansLibrary.empty.gymMessage')} />
      ) : (
        <EmptyState icon={flashOutline} title={t('plansLibrary.empty.crossfitTitle')} message={t('plansLibrary.empty.crossfitMessage')} />
      );
    }
    return (
      <IonList data-testid={`plans-list-${kind}`}>
        {plans.map((plan) => {
          const range = validityRange(plan);
          return (
            <IonItem
              key={plan.id}
              button
              detail={false}
              data-testid={`plan-row-${plan.id}`}
              {...bindPress(
                () => openRowActions(kind, plan),
                () => open(kind, plan.id),
              )}
            >
              <IonLabel>
                <h2>{plan.name}</h2>
                <p>{plan.description ? plan.description : t('plansLibrary.item.createdOn', { date: formatDate(plan.createdAt) })}</p>
                {range ? <p data-testid="plan-row-validity">{range}</p> : null}
              </IonLabel>
              {plan.isActive ? (
                <IonBadge slot="end" color="success">
                  {t('plansLibrary.item.activeBadge')}
                </IonBadge>
              ) : null}
            </IonItem>
          );
        })}
      </IonList>
    );
  }

  return (
    <>
      {disciplines.length > 1 ? (
        <IonSegment
          className="lw-plans-library-segment"
          value={selected}
          onIonChange={(e) => setSelected(((e.detail.value as PlansLibraryDiscipline | undefined) || 'gym') as PlansLibraryDiscipline)}
          data-testid="plans-library-segment"
        >
          {disciplines.map((d) => (
            <IonSegmentButton key={d} value={d}>
              <IonLabel>{disciplineLabel(d)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      ) : null}

      {selected === 'hyrox' ? (
        <HyroxList />
      ) : (
        planList(selected)
      )}

      {selected !== 'hyrox' ? (
        <IonFab slot="fixed" vertical="bottom" horizontal="start" className="lw-plans-fab">
          <IonFabButton color="medium" aria-label={t('plansLibrary.fab.importAriaLabel')} data-tour="plan-import" onClick={() => setImportOpen(selected)}>
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          </IonFabButton>
          <span className="lw-plans-fab-caption">{t('plansLibrary.fab.importCaption')}</span>
        </IonFab>
      ) : null}
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="lw-plans-fab lw-plans-fab-end">
        <span className="lw-plans-fab-caption">{createCaption}</span>
        <IonFabButton aria-label={createLabel} data-tour="plan-create" onClick={create}>
          <IonIcon icon={addOutline} aria-hidden="true" />
        </IonFabButton>
      </IonFab>

      <WorkoutPlanImportModal isOpen={importOpen === 'gym'} onDismiss={() => setImportOpen(null)} onImported={onImported('gym')} />
      <CrossfitPlanImportModal isOpen={importOpen === 'crossfit'} onDismiss={() => setImportOpen(null)} onImported={onImported('crossfit')} />
    </>
  );
}
