// The one sheet through which a food is chosen: search over three sources, a
// barcode typed or scanned, or the owner's library, then the quantity. In diary
// mode it writes the diary entry; in select mode it hands the food back. It never
// closes itself: closing is the caller's answer to its callbacks.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useToast } from '../ui/useToast';
import { closeOutline } from 'ionicons/icons';
import { localDateString } from '../lib/time';
import { macrosForGrams } from '../lib/energy';
import { useI18n } from '../i18n';
import { addDietLog } from '../stores/diary';
import { getFood, insertFood, searchFoodLibrary, setFoodFavorite, type Food } from '../stores/foods';
import { mealTypes, type MealType } from '../lib/vocabularies';
import { BarcodeScannerView } from './barcode/BarcodeScannerView';
import { lookupBarcodeFood } from './barcode/barcodeLookup';
import { isBarcodeScannerSupported } from './barcode/barcodeScanner';
import { useBarcodeScan } from './barcode/useBarcodeScan';
import { ensureFoodInLibrary, isStoredFood, librarySourceOf, type LibrarySource } from './foodLibrary';
import { offProductToFood, searchFoods, type FoodDraft, type FoodSearchHit, type FoodSourceSummary } from './foodSearch';
import { BarcodeTab } from './picker/BarcodeTab';
import { LibraryTab } from './picker/LibraryTab';
import { emptyManualFood, type ManualFoodErrors, type ManualFoodTexts } from './picker/ManualFoodForm';
import { per100Ranges, readServingGrams, servingRange } from './library/foodFields';
import { readNumberFields } from '../ui/numberFields';
import { useBusySteps } from '../ui/useBusySteps';
import { SearchTab } from './picker/SearchTab';
import { SelectedFoodPanel } from './picker/SelectedFoodPanel';
import './FoodPicker.css';
import { rootScope } from '../db';

export { ensureFoodInLibrary, isStoredFood } from './foodLibrary';
export { findPieceUnit, formatFoodQuantity, formatGrams, pieceWeights, type PieceUnit } from './pieceWeights';
export { searchResultKey } from './picker/SearchTab';

/** What select mode hands back. */
export interface FoodPickerSelection {
  foodId: number;
  foodName: string;
  brand: string | null;
  grams: number;
  /** The panel's meal; with the meal choice hidden, the `mealType` input ("pranzo" when null). */
  mealType: string;
}

export interface FoodPickerProps {
  isOpen: boolean;
  /** The meal to log into (or the slot's meal); "pranzo" when null. */
  mealType: string | null;
  /** Local date YYYY-MM-DD of the diary entry (diary mode); today when missing. */
  date?: string;
  onDismiss: () => void;
  /** Diary mode: an entry was written. */
  onAdded?: () => void;
  selectMode?: boolean;
  hideMealSelect?: boolean;
  /** Select mode: the chosen food and grams; nothing is written to the diary. */
  onSelected?: (selection: FoodPickerSelection) => void;
}

type Tab = 'search' | 'barcode' | 'library';

type Selected = { food: FoodDraft; source: LibrarySource } | { food: Food; source: null };

const searchDelayMs = 300;
const minQueryLength = 2;
const defaultMeal: MealType = 'pranzo';

function mealChoice(mealType: string | null): MealType {
  return mealType !== null && (mealTypes as readonly string[]).includes(mealType) ? (mealType as MealType) : defaultMeal;
}

function isTab(value: unknown): value is Tab {
  return value === 'search' || value === 'barcode' || value === 'library';
}

const gramsTextOf = (food: FoodDraft | Food) => (food.servingSizeG ? String(food.servingSizeG) : '100');

export function FoodPicker({
  isOpen,
  mealType,
  date,
  onDismiss,
  onAdded,
  selectMode = false,
  hideMealSelect = false,
  onSelected,
}: FoodPickerProps) {
  const { t } = useI18n();
  const [presentToast] = useToast();

  const [tab, setTab] = useState<Tab>('search');
  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<FoodSearchHit[]>([]);
  const [sources, setSources] = useState<FoodSourceSummary[]>([]);
  const [loading, setLoading] = useState(false);
  const [library, setLibrary] = useState<Food[]>([]);
  const [barcode, setBarcode] = useState('');
  const [selected, setSelected] = useState<Selected | null>(null);
  const [grams, setGrams] = useState('100');
  const [gramsMessage, setGramsMessage] = useState<string | undefined>(undefined);
  const [meal, setMeal] = useState<MealType>(mealChoice(mealType));
  const [starred, setStarred] = useState<ReadonlySet<string>>(new Set());
  const [manualOpen, setManualOpen] = useState(false);
  const [manualTexts, setManualTexts] = useState<ManualFoodTexts>(emptyManualFood);
  const [manualErrors, setManualErrors] = useState<ManualFoodErrors>({});
  const manualSaving = useBusySteps();
  // Bumped at every opening: answers that arrive for an earlier opening are dropped.
  const opening = useRef(0);
  const search = useRef(0);
  const confirming = useRef(false);

  const toast = useCallback(
    (key: string, duration: number, color?: 'warning' | 'danger') =>
      void presentToast({ message: t(key), duration, color, position: 'bottom' }),
    [presentToast, t],
  );
  const toastRef = useRef(toast);
  toastRef.current = toast;

  const loadLibrary = useCallback(async () => {
    const mine = opening.current;
    const foods = await searchFoodLibrary();
    if (mine === opening.current) setLibrary(foods);
  }, []);

  const select = useCallback((next: Selected) => {
    setSelected(next);
    setGrams(gramsTextOf(next.food));
  }, []);

  const scan = useBarcodeScan({
    onCode: (code) => {
      setBarcode(code);
      void lookupBarcode(code);
    },
    onUnsupported: () => toast('foodPicker.toast.scannerUnsupported', 2400, 'warning'),
    onCameraError: () => toast('foodPicker.toast.cameraError', 2000, 'warning'),
  });
  const cancelScan = scan.cancel;

  // Every opening starts afresh; a change of meal while open counts as a new opening.
  useEffect(() => {
    opening.current += 1;
    cancelScan();
    if (!isOpen) return;
    setTab('search');
    setQuery('');
    setHits([]);
    setSources([]);
    setLoading(false);
    setBarcode('');
    setSelected(null);
    setGrams('100');
    setMeal(mealChoice(mealType));
    setStarred(new Set());
    setManualOpen(false);
    setManualTexts(emptyManualFood);
    void loadLibrary().catch(() => undefined);
  }, [isOpen, mealType, loadLibrary, cancelScan]);

  // The search runs 300 ms after the last change; only the newest one may show its answer.
  useEffect(() => {
    if (!isOpen || tab !== 'search') return;
    const q = query.trim();
    const mine = ++search.current;
    if (q.length < minQueryLength) {
      setHits([]);
      setSources([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    const timer = setTimeout(() => {
      // the built-in table's hits show at once; the online ones join them when they answer
      const showLocal = (local: { results: FoodSearchHit[] }) => {
        if (mine === search.current) setHits(local.results);
      };
      searchFoods(q, 30, showLocal).then(
        (result) => {
          if (mine !== search.current) return;
          setHits(result.results);
          setSources(result.sources);
          setLoading(false);
        },
        () => {
          if (mine !== search.current) return;
          toastRef.current('foodPicker.toast.searchError', 1800, 'warning');
          setLoading(false);
        },
      );
    }, searchDelayMs);
    return () => {
      clearTimeout(timer);
      search.current += 1;
    };
  }, [isOpen, tab, query]);

  async function lookupBarcode(code: string) {
    const mine = opening.current;
    try {
      const found = await lookupBarcodeFood(code);
      if (mine !== opening.current || !found) return;
      if (found.kind === 'library') select({ food: found.food, source: null });
      else if (found.kind === 'product') select({ food: found.food, source: 'openfoodfacts' });
      else toast('foodPicker.toast.productNotFound', 1500, 'warning');
    } catch {
      if (mine === opening.current) toast('foodPicker.toast.networkError', 1500, 'warning');
    }
  }

  const pickHit = (hit: FoodSearchHit) => {
    const food = hit.source === 'off' && hit.raw ? offProductToFood(hit.raw) : hit.food;
    select({ food, source: librarySourceOf[hit.source] });
  };

  const starHit = async (hit: FoodSearchHit, key: string) => {
    try {
      const id = await ensureFoodInLibrary(hit.food, librarySourceOf[hit.source]);
      await setFoodFavorite(id, true);
      setStarred((current) => new Set(current).add(key));
      await loadLibrary();
    } catch {
      toast('foodPicker.toast.addError', 1800, 'danger');
    }
  };

  const toggleFavorite = async (food: Food) => {
    try {
      await setFoodFavorite(food.id, !food.isFavorite);
      await loadLibrary();
    } catch {
      toast('foodPicker.toast.addError', 1800, 'danger');
    }
  };

  const saveManual = () =>
    manualSaving.whileBusy(async () => {
      const name = manualTexts.name.trim();
      if (name === '') {
        toast('foodPicker.toast.nameRequired', 1500);
        return;
      }
      const read = readNumberFields(manualTexts, per100Ranges);
      setManualErrors(read.errors);
      if (Object.keys(read.errors).length > 0) return;
      try {
        const id = await insertFood(
          rootScope,
          {
            name,
            brand: null,
            barcode: null,
            kcalPer100: read.values.kcal,
            proteinPer100: read.values.protein,
            carbsPer100: read.values.carbs,
            fatPer100: read.values.fat,
            servingSizeG: null,
            source: 'manual',
          },
          true,
        );
        await loadLibrary();
        const food = await getFood(id);
        if (food) {
          setSelected({ food, source: null });
          setGrams('100');
        }
        setManualOpen(false);
        setManualTexts(emptyManualFood);
      } catch {
        toast('foodPicker.toast.addError', 1800, 'danger');
      }
    });

  const confirm = async () => {
    if (!selected || confirming.current) return;
    const { grams: amount, message } = readServingGrams(grams);
    setGramsMessage(message);
    if (amount === null) return;
    confirming.current = true;
    try {
      const { food } = selected;
      const foodId = isStoredFood(food) ? food.id : await ensureFoodInLibrary(food, selected.source ?? 'openfoodfacts');
      const chosenMeal = hideMealSelect ? (mealType ?? defaultMeal) : meal;
      if (selectMode) {
        onSelected?.({ foodId, foodName: food.name, brand: food.brand, grams: amount, mealType: chosenMeal });
        return;
      }
      const values = macrosForGrams(amount, {
        kcal: food.kcalPer100,
        protein: food.proteinPer100,
        carbs: food.carbsPer100,
        fat: food.fatPer100,
      });
      await addDietLog({
        date: date ?? localDateString(),
        mealType: chosenMeal,
        foodId,
        grams: amount,
        kcal: values.kcal,
        protein: values.protein,
        carbs: values.carbs,
        fat: values.fat,
        notes: null,
      });
      onAdded?.();
    } catch {
      toast('foodPicker.toast.addError', 1800, 'danger');
    } finally {
      confirming.current = false;
    }
  };

  const dismiss = () => {
    cancelScan();
    onDismiss();
  };

  const amount = readNumberFields({ grams }, { grams: servingRange }).values.grams;
  const kcalPer100 = selected?.food.kcalPer100 ?? null;
  const estimatedKcal = kcalPer100 !== null && amount !== null ? Math.round((kcalPer100 * amount) / 100) : null;

  let body;
  if (scan.scanning) {
    body = <BarcodeScannerView videoRef={scan.videoRef} onCancel={cancelScan} />;
  } else if (selected) {
    body = (
      <SelectedFoodPanel
        key={isStoredFood(selected.food) ? `food-${selected.food.id}` : `draft-${selected.food.barcode ?? selected.food.name}`}
        name={selected.food.name}
        brand={selected.food.brand}
        kcalPer100={kcalPer100}
        grams={grams}
        onGramsChange={(text) => {
          setGrams(text);
          setGramsMessage(undefined);
        }}
        gramsMessage={gramsMessage}
        meal={meal}
        onMealChange={setMeal}
        estimatedKcal={estimatedKcal}
        hideMealSelect={hideMealSelect}
        onClear={() => setSelected(null)}
        onConfirm={() => void confirm()}
      />
    );
  } else {
    body = (
      <>
        <IonSegment
          value={tab}
          onIonChange={(e) => {
            if (isTab(e.detail.value)) setTab(e.detail.value);
          }}
          data-testid="food-picker-tabs"
        >
          <IonSegmentButton value="search">
            <IonLabel>{t('foodPicker.segment.search')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="barcode">
            <IonLabel>{t('foodPicker.segment.barcode')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="library">
            <IonLabel>{t('foodPicker.segment.library')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {tab === 'search' ? (
          <SearchTab
            query={query}
            onQueryChange={setQuery}
            loading={loading}
            hits={hits}
            sources={sources}
            starred={starred}
            onPick={pickHit}
            onStar={(hit, key) => void starHit(hit, key)}
          />
        ) : null}
        {tab === 'barcode' ? (
          <BarcodeTab
            code={barcode}
            onCodeChange={setBarcode}
            onSearch={() => void lookupBarcode(barcode)}
            scanSupported={isBarcodeScannerSupported()}
            onScan={scan.start}
          />
        ) : null}
        {tab === 'library' ? (
          <LibraryTab
            foods={library}
            onPick={(food) => select({ food, source: null })}
            onToggleFavorite={(food) => void toggleFavorite(food)}
            manualOpen={manualOpen}
            manualTexts={manualTexts}
            manualErrors={manualErrors}
            manualBusy={manualSaving.busy}
            onOpenManual={() => {
              setManualErrors({});
              setManualOpen(true);
            }}
            onManualChange={setManualTexts}
            onManualSave={() => void saveManual()}
            onManualCancel={() => setManualOpen(false)}
          />
        ) : null}
      </>
    );
  }

  return (
    <IonModal isOpen={isOpen} onDidDismiss={dismiss} data-tour="food-picker" data-testid="food-picker">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('foodPicker.aria.close')} onClick={dismiss} data-tour="food-picker-close" data-testid="food-picker-close">
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('foodPicker.header.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={scan.scanning ? 'lw-food-picker-content is-scanning' : 'lw-food-picker-content'}>{body}</IonContent>
    </IonModal>
  );
}

export default FoodPicker;
