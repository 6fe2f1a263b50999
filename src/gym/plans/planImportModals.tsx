// The import screens the plans library opens, loaded the first time one is
// opened (they carry the prompts and the readers) and then kept mounted, so
// later closings still animate.
import { lazy, useEffect, useState, type ComponentType } from 'react';
import { OnDemandView } from '../../ui/ViewLoadBoundary';

export interface PlanImportModalProps {
  isOpen: boolean;
  onDismiss: () => void;
  /** The stored plan's id; the caller closes the modal. */
  onImported: (planId: number) => void;
}

const AiImportWorkoutPlanModal = lazy(() =>
  import('../../coach/import/AiImportWorkoutPlanModal').then((m) => ({ default: m.AiImportWorkoutPlanModal })),
);
const AiImportCrossfitPlanModal = lazy(() =>
  import('../../coach/import/AiImportCrossfitPlanModal').then((m) => ({ default: m.AiImportCrossfitPlanModal })),
);

function onDemand(Modal: ComponentType<PlanImportModalProps>): ComponentType<PlanImportModalProps> {
  return function OnDemandImportModal(props: PlanImportModalProps) {
    const [wanted, setWanted] = useState(props.isOpen);
    useEffect(() => {
      if (props.isOpen) setWanted(true);
    }, [props.isOpen]);
    if (!wanted && !props.isOpen) return null;
    return (
      <OnDemandView fallback={null}>
        <Modal {...props} />
      </OnDemandView>
    );
  };
}

export const WorkoutPlanImportModal = onDemand(AiImportWorkoutPlanModal);
export const CrossfitPlanImportModal = onDemand(AiImportCrossfitPlanModal);
