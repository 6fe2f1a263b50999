// Journeys: a small host over the app that opens the meal plan editor and the
// shopping list on their own, so a browser test can drive them whatever page
// stands below. Part of the e2e build only.
import { useCallback, useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { listMealPlans, type MealPlan } from '../../stores/mealPlans';
import { ShoppingListModal } from '../ShoppingListSheet';
import { MealPlanEditor } from './MealPlanEditor';

function MealPlanSheetsHost() {
  const [plans, setPlans] = useState<MealPlan[]>([]);
  const [editor, setEditor] = useState<{ planId: number | null } | null>(null);
  const [shopping, setShopping] = useState(false);
  const reload = useCallback(() => void listMealPlans().then(setPlans), []);
  useEffect(reload, [reload]);
  return (
    <>
      <div style={{ position: 'fixed', top: 0, insetInline: 0, zIndex: 5, padding: 8, background: 'var(--ion-background-color, #fff)' }}>
        <IonButton size="small" data-testid="e2e-new-plan" onClick={() => setEditor({ planId: null })}>
          new plan
        </IonButton>
        <IonButton size="small" data-testid="e2e-shopping-list" onClick={() => setShopping(true)}>
          shopping list
        </IonButton>
        {plans.map((plan) => (
          <IonButton key={plan.id} size="small" fill="outline" data-testid="e2e-open-plan" onClick={() => setEditor({ planId: plan.id })}>
            {plan.name}
          </IonButton>
        ))}
      </div>
      <MealPlanEditor
        isOpen={editor !== null}
        planId={editor?.planId ?? null}
        onDismiss={() => {
          setEditor(null);
          reload();
        }}
        onSaved={() => {
          setEditor(null);
          reload();
        }}
      />
      <ShoppingListModal isOpen={shopping} onDismiss={() => setShopping(false)} />
    </>
  );
}

let mounted: Root | null = null;

export function mountMealPlanSheets(): void {
  if (mounted) return;
  const host = document.createElement('div');
  host.setAttribute('data-testid', 'meal-plan-sheets-host');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  mounted = createRoot(host);
  mounted.render(<MealPlanSheetsHost />);
}
