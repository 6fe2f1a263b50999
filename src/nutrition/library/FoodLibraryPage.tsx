// The user's food library: single foods and recipes, searched by name or
// brand, created and edited in their sheets, deleted only while nothing uses them.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
} from '@ionic/react';
import { addOutline, fastFoodOutline, restaurantOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { registerTestHook } from '../../platform/testHooks';
import { BackButton } from '../../ui/BackButton';
import { EmptyState } from '../../ui/EmptyState';
import { useLongPress } from '../../ui/useLongPress';
import { countFoodUsage, deleteFood, searchFoodLibrary, type Food } from '../../stores/foods';
import { recipeFoodSource } from '../../lib/vocabularies';
import { FoodEditorModal } from './FoodEditorModal';
import { foodSourceBadge } from './foodFields';
import { RecipeEditorModal } from './RecipeEditorModal';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import './foodLibrary.css';

// the e2e build alone carries a mount of the meal plan sheets, loaded on first use
if (__KORVO_TEST_HOOKS__) {
  registerTestHook('mealPlanSheets', {
    mount: async () => (await import('../mealPlanEditor/mealPlanSheetsTestMount')).mountMealPlanSheets(),
  });
}

type LibraryTab = 'foods' | 'recipes';

type Translate = ReturnType<typeof useI18n>['t'];

const isRecipe = (food: Food) => food.source === recipeFoodSource;
const rounded = (v: number | null) => (v === null ? null : Math.round(v));

export function foodRowDetail(food: Food, t: Translate): string {
  if (isRecipe(food)) {
    let line = '';
    if (food.servingSizeG !== null) line += t('foodLibrary.list.servingTotal', { grams: Math.round(food.servingSizeG) });
    if (food.kcalPer100 !== null) line += t('foodLibrary.list.kcalPer100Spaced', { kcal: Math.round(food.kcalPer100) });
    return line;
  }
  const kcal = rounded(food.kcalPer100);
  let line = kcal === null ? t('foodLibrary.list.macroUnavailable') : t('foodLibrary.list.kcalPer100', { kcal });
  const protein = rounded(food.proteinPer100);
  const carbs = rounded(food.carbsPer100);
  const fat = rounded(food.fatPer100);
  if (protein !== null) line += t('foodLibrary.list.proteinAbbrev', { protein });
  if (carbs !== null) line += t('foodLibrary.list.carbsAbbrev', { carbs });
  if (fat !== null) line += t('foodLibrary.list.fatAbbrev', { fat });
  return line;
}

type Editor = { kind: 'food'; id: number | null } | { kind: 'recipe'; id: number | null } | null;

export function FoodLibraryPage() {
  const { t } = useI18n();
  const [presentAlert] = useIonAlert();
  const [presentActionSheet] = useIonActionSheet();
  const bindPress = useLongPress();
  const [tab, setTab] = useState<LibraryTab>('foods');
  const [query, setQuery] = useState('');
  const [foods, setFoods] = useState<Food[]>([]);
  const [editor, setEditor] = useState<Editor>(null);
  const queryRef = useRef(query);
  queryRef.current = query;
  // only the newest load may fill the list
  const loadSeq = useRef(0);

  const load = useCallback(async (text: string) => {
    const seq = ++loadSeq.current;
    try {
      const list = await searchFoodLibrary(text.trim());
      if (seq === loadSeq.current) setFoods(list);
    } catch {
      // the list keeps what it shows
    }
  }, []);

  useEffect(() => {
    void load(query);
  }, [load, query]);

  usePageEntry(() => void load(queryRef.current), { onFirstShow: false });

  const reload = () => load(queryRef.current);

  const shown = foods.filter((f) => (tab === 'recipes' ? isRecipe(f) : !isRecipe(f)));

  const open = (food: Food) => setEditor({ kind: isRecipe(food) ? 'recipe' : 'food', id: food.id });

  async function confirmDelete(food: Food) {
    let uses: number;
    try {
      uses = await countFoodUsage(food.id);
    } catch {
      return;
    }
    if (uses > 0) {
      void presentAlert({
        header: t(isRecipe(food) ? 'foodLibrary.alert.recipeInUseHeader' : 'foodLibrary.alert.foodInUseHeader'),
        message: t('foodLibrary.alert.inUseMessage', { name: food.name, uses }),
        buttons: [t('common.ok')],
      });
      return;
    }
    void presentAlert({
      header: t('foodLibrary.alert.deleteHeader'),
      message: t('foodLibrary.alert.deleteMessage', { name: food.name }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            void deleteFood(food.id).then(reload, () => undefined);
          },
        },
      ],
    });
  }

  function openActions(food: Food) {
    void presentActionSheet({
      header: food.name,
      buttons: [
        { text: t('common.edit'), handler: () => open(food) },
        { text: t('common.delete'), role: 'destructive', handler: () => void confirmDelete(food) },
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });
  }

  const searching = query.trim() !== '';
  const fabLabel = t(tab === 'recipes' ? 'foodLibrary.fab.newRecipe' : 'foodLibrary.fab.newFood');

  function saved() {
    setEditor(null);
    void reload();
  }

  return (
    <IonPage data-testid="food-library-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/diet" />
          </IonButtons>
          <IonTitle>{t('foodLibrary.title')}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'recipes' ? 'recipes' : 'foods')}>
            <IonSegmentButton value="foods" data-testid="food-library-tab-foods">
              <IonLabel>{t('foodLibrary.tab.foods')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="recipes" data-testid="food-library-tab-recipes">
              <IonLabel>{t('foodLibrary.tab.recipes')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            value={query}
            debounce={0}
            placeholder={t(tab === 'recipes' ? 'foodLibrary.search.placeholderRecipes' : 'foodLibrary.search.placeholderFoods')}
            data-testid="food-library-search"
            onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {shown.length === 0 ? (
          <EmptyState
            icon={tab === 'recipes' ? restaurantOutline : fastFoodOutline}
            title={t(tab === 'recipes' ? 'foodLibrary.empty.titleRecipes' : 'foodLibrary.empty.titleFoods')}
            message={t(
              tab === 'recipes'
                ? searching
                  ? 'foodLibrary.empty.searchNoRecipes'
                  : 'foodLibrary.empty.noRecipes'
                : searching
                  ? 'foodLibrary.empty.searchNoFoods'
                  : 'foodLibrary.empty.noFoods',
            )}
          />
        ) : (
          <IonList className="lw-food-library-list">
            {shown.map((food) => {
              const badge = tab === 'foods' ? foodSourceBadge(food.source) : null;
              return (
                <IonItem key={food.id} button detail={false} data-testid="food-library-row" {...bindPress(() => openActions(food), () => open(food))}>
                  <IonLabel>
                    <h3>
                      {food.name}
                      {food.brand ? ` · ${food.brand}` : ''}
                    </h3>
                    <p>{foodRowDetail(food, t)}</p>
                  </IonLabel>
                  {badge ? (
                    <IonNote slot="end" className="lw-food-badge" data-testid="food-library-badge">
                      {badge}
                    </IonNote>
                  ) : null}
                </IonItem>
              );
            })}
          </IonList>
        )}
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <div className="lw-food-fab">
            <span className="lw-food-fab-caption">{fabLabel}</span>
            <IonFabButton
              aria-label={fabLabel}
              data-testid="food-library-add"
              onClick={() => setEditor({ kind: tab === 'recipes' ? 'recipe' : 'food', id: null })}
            >
              <IonIcon icon={addOutline} aria-hidden="true" />
            </IonFabButton>
          </div>
        </IonFab>
        <FoodEditorModal
          isOpen={editor?.kind === 'food'}
          editFoodId={editor?.kind === 'food' ? editor.id : null}
          onDismiss={() => setEditor((e) => (e?.kind === 'food' ? null : e))}
          onSaved={saved}
        />
        <RecipeEditorModal
          isOpen={editor?.kind === 'recipe'}
          editRecipeId={editor?.kind === 'recipe' ? editor.id : null}
          onDismiss={() => setEditor((e) => (e?.kind === 'recipe' ? null : e))}
          onSaved={saved}
        />
      </IonContent>
    </IonPage>
  );
}

export default FoodLibraryPage;
