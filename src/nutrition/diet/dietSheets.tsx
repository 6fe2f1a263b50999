// The sheets the diet tab opens, each loaded the first time it is opened and
// then kept, so the tab's first paint carries none of their code.
import { lazy, useCallback } from 'react';
import { useI18n } from '../../i18n';
import { useReplacingToast } from '../../ui/useToast';

export const FoodPicker = lazy(() => import('../FoodPicker').then((m) => ({ default: m.FoodPicker })));
export const MealPlanEditor = lazy(() => import('../mealPlanEditor/MealPlanEditor').then((m) => ({ default: m.MealPlanEditor })));
export const FoodSubstituteModal = lazy(() =>
  import('../substitution/FoodSubstituteModal').then((m) => ({ default: m.FoodSubstituteModal })),
);
export const ShoppingListModal = lazy(() => import('../ShoppingListSheet').then((m) => ({ default: m.ShoppingListModal })));
export const SupplementPlanEditor = lazy(() =>
  import('../../supplements/SupplementPlanEditor').then((m) => ({ default: m.SupplementPlanEditor })),
);
export const SupplementCalendarModal = lazy(() =>
  import('../../supplements/SupplementCalendarModal').then((m) => ({ default: m.SupplementCalendarModal })),
);
export const AiImportMealPlanModal = lazy(() =>
  import('../../coach/import/AiImportMealPlanModal').then((m) => ({ default: m.AiImportMealPlanModal })),
);

export { OnDemand } from '../../ui/OnDemand';

/** Runs a plan share, a failure told in a red toast. */
export function useShareWithToast(): (share: () => Promise<void>) => void {
  const { t } = useI18n();
  const showToast = useReplacingToast();
  return useCallback(
    (share) => {
      share().catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        showToast(t('diet.toast.shareFailed', { error: reason }), 'danger', 3000);
      });
    },
    [t, showToast],
  );
}
