// One CrossFit plan with its days and blocks: activation, renaming and
// deletion of the plan, and in edit mode its days and the block editor. A day
// starts or resumes its WOD on the session page. `?edit=1` opens in edit mode.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { addOutline, checkmarkCircle, checkmarkDoneOutline, createOutline, pencilOutline, trashOutline } from 'ionicons/icons';
import { formatDate } from '../../lib/dates';
import { useI18n } from '../../i18n';
import { BackButton } from '../../ui/BackButton';
import { getCrossfitPlanWithDays, getOpenCrossfitSession, type CrossfitBlock, type CrossfitPlanWithDays } from '../../stores/crossfit';
import { CrossfitBlockEditor } from './CrossfitBlockEditor';
import { CrossfitDayCard } from './CrossfitDayCard';
import type { BlockEditorTarget } from './saveCrossfitBlock';
import { useCrossfitPlanActions } from './useCrossfitPlanActions';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import './crossfitPlans.css';

export const crossfitPlanPath = (id: number | string) => `/tabs/plans/crossfit/${id}`;

export function CrossfitPlanDetailPage() {
  const { t } = useI18n();
  const router = useIonRouter();
  const params = useParams<{ id: string }>();
  const planId = Number(params.id);
  const { search } = useLocation();
  const wantsEdit = new URLSearchParams(search).get('edit') === '1';

  const [plan, setPlan] = useState<CrossfitPlanWithDays | null>(null);
  const [openDays, setOpenDays] = useState<ReadonlySet<number>>(new Set());
  const [editing, setEditing] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [editorTarget, setEditorTarget] = useState<BlockEditorTarget | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const loadSeq = useRef(0);
  const mounted = useRef(true);
  const editQueryTakenFor = useRef<number | null>(null);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    try {
      const found = Number.isFinite(planId) ? await getCrossfitPlanWithDays(planId) : null;
      const sessions = found ? await Promise.all(found.days.map((d) => getOpenCrossfitSession(d.id))) : [];
      if (!mounted.current || seq !== loadSeq.current) return;
      setPlan(found);
      setOpenDays(new Set(found ? found.days.filter((_, i) => sessions[i] !== null).map((d) => d.id) : []));
    } catch {
      // the page keeps what it shows
    }
  }, [planId]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    void load();
  }, [load]);
  // back from the session page, or a tab switch, reads the plan and its open days again
  usePageEntry(() => void load(), { onFirstShow: false });

  // the query turns edit mode on once when the page opens; it never turns it off
  useEffect(() => {
    if (wantsEdit && editQueryTakenFor.current !== planId) {
      editQueryTakenFor.current = planId;
      setEditing(true);
    }
  }, [wantsEdit, planId]);

  const actions = useCrossfitPlanActions(plan, load);

  const toggleDay = (dayId: number) =>
    setExpanded((set) => {
      const next = new Set(set);
      if (next.has(dayId)) next.delete(dayId);
      else next.add(dayId);
      return next;
    });

  const openEditor = (target: BlockEditorTarget) => {
    setEditorTarget(target);
    setEditorOpen(true);
  };
  const closeEditor = () => setEditorOpen(false);
  const closeEditorAndReload = () => {
    setEditorOpen(false);
    void load();
  };

  // a deleted plan (reached from the history) is only shown: no activation, start or edit
  const readOnly = plan?.isDeleted ?? false;
  const editable = editing && !readOnly;

  const startDay = (dayId: number) => {
    if (plan) router.push(`/tabs/crossfit-session/${dayId}?planId=${plan.id}`, 'forward', 'push');
  };

  if (!plan) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <BackButton to="/tabs/plans" />
            </IonButtons>
            <IonTitle>{t('crossfitPlanDetail.loading')}</IonTitle>
          </IonToolbar>
        </IonHeader>
      </IonPage>
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/plans" />
          </IonButtons>
          <IonTitle>{plan.name}</IonTitle>
          <IonButtons slot="end">
            {readOnly ? null : editable ? (
              <IonButton aria-label={t('crossfitPlanDetail.button.rename')} title={t('crossfitPlanDetail.button.rename')} onClick={actions.renamePlan} data-testid="cf-plan-rename">
                <IonIcon slot="icon-only" icon={pencilOutline} aria-hidden="true" />
              </IonButton>
            ) : null}
            {readOnly ? null : (
              <IonButton aria-label={t('common.delete')} title={t('common.delete')} onClick={actions.deletePlan} data-testid="cf-plan-delete">
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lw-cf-plan-top">
          {readOnly ? (
            <IonChip color="medium" data-testid="cf-plan-deleted">
              <IonLabel>{t('crossfitPlanDetail.chip.deleted')}</IonLabel>
            </IonChip>
          ) : plan.isActive ? (
            <IonChip color="success" title={t('crossfitPlanDetail.chip.hint')} onClick={actions.deactivate} data-testid="cf-plan-active-chip">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              <IonLabel>{t('crossfitPlanDetail.chip.active')}</IonLabel>
            </IonChip>
          ) : (
            <IonButton size="small" fill="outline" onClick={actions.activate} data-testid="cf-plan-activate">
              {t('crossfitPlanDetail.button.activate')}
            </IonButton>
          )}
          {plan.description ? (
            <p className="lw-cf-plan-description" data-testid="cf-plan-description">
              {plan.description}
            </p>
          ) : null}
          <p className="lw-cf-plan-created" data-testid="cf-plan-created">
            {t('plansLibrary.item.createdOn', { date: formatDate(plan.createdAt) })}
          </p>
        </div>

        {plan.days.map((day) => (
          <CrossfitDayCard
            key={day.id}
            day={day}
            editing={editable}
            expanded={editable || expanded.has(day.id)}
            hasOpenSession={openDays.has(day.id)}
            onToggle={() => toggleDay(day.id)}
            onStart={readOnly ? undefined : () => startDay(day.id)}
            onRename={() => actions.renameDay(day)}
            onDelete={() => actions.deleteDay(day)}
            onEditBlock={(block: CrossfitBlock) => openEditor({ block, dayId: day.id, defaultOrder: block.blockOrder })}
            onAddBlock={() => openEditor({ block: null, dayId: day.id, defaultOrder: day.blocks.length })}
          />
        ))}

        <div className="lw-cf-plan-foot" hidden={readOnly}>
          {editable ? (
            <IonButton expand="block" fill="outline" onClick={actions.addDay} data-testid="cf-plan-add-day">
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {t('crossfitPlanDetail.button.addDay')}
            </IonButton>
          ) : null}
          <IonButton
            expand="block"
            color={editable ? 'success' : 'primary'}
            fill={editable ? 'solid' : 'outline'}
            onClick={() => setEditing((on) => !on)}
            data-testid="cf-plan-edit-toggle"
          >
            <IonIcon slot="start" icon={editable ? checkmarkDoneOutline : createOutline} aria-hidden="true" />
            {editable ? t('crossfitPlanDetail.button.doneEditing') : t('crossfitPlanDetail.button.editPlan')}
          </IonButton>
        </div>

        {editorTarget ? (
          <CrossfitBlockEditor
            isOpen={editorOpen}
            block={editorTarget.block}
            dayId={editorTarget.dayId}
            defaultOrder={editorTarget.defaultOrder}
            onDismiss={closeEditor}
            onSaved={closeEditorAndReload}
            onDeleted={closeEditorAndReload}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}

export default CrossfitPlanDetailPage;
