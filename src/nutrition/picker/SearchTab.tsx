// The picker's search over the three sources: the field, the source summary and the hits.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSearchbar, IonSpinner } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { foodSourceLabel, type FoodSearchHit, type FoodSourceSummary } from '../foodSearch';
import { energyPer100Text, hitMacroText, nameWithBrand } from './foodRowText';

export function searchResultKey(hit: FoodSearchHit, index: number): string {
  return `${hit.source}-${hit.food.barcode ?? hit.food.name}-${index}`;
}

export interface SearchTabProps {
  query: string;
  onQueryChange: (query: string) => void;
  loading: boolean;
  hits: readonly FoodSearchHit[];
  sources: readonly FoodSourceSummary[];
  starred: ReadonlySet<string>;
  onPick: (hit: FoodSearchHit) => void;
  onStar: (hit: FoodSearchHit, key: string) => void;
}

function summaryClass(summary: FoodSourceSummary): string {
  if (summary.failed) return 'lw-food-summary-source is-failed';
  return summary.count > 0 ? 'lw-food-summary-source has-hits' : 'lw-food-summary-source is-empty';
}

export function SearchTab({ query, onQueryChange, loading, hits, sources, starred, onPick, onStar }: SearchTabProps) {
  const { t } = useI18n();
  const tooShort = query.trim().length < 2;
  return (
    <div data-testid="food-picker-search-tab">
      <IonSearchbar
        value={query}
        placeholder={t('foodPicker.search.placeholder')}
        onIonInput={(e) => onQueryChange(String(e.detail.value ?? ''))}
        data-tour="food-search"
        data-testid="food-picker-search"
      />
      {loading ? (
        <div className="ion-text-center ion-padding">
          <IonSpinner name="crescent" data-testid="food-picker-search-loading" />
        </div>
      ) : null}
      {!loading && sources.length > 0 ? (
        <p className="lw-food-summary ion-padding-horizontal" data-testid="food-picker-source-summary">
          {sources.map((s, i) => (
            <span key={s.source}>
              {i > 0 ? ' · ' : ''}
              <span className={summaryClass(s)} data-testid={`food-picker-summary-${s.source}`}>
                {foodSourceLabel(s.source)}: {s.failed ? t('foodPicker.search.sourceFailed') : s.count}
              </span>
            </span>
          ))}
        </p>
      ) : null}
      {hits.length > 0 ? (
        <IonList>
          {hits.map((hit, index) => {
            const key = searchResultKey(hit, index);
            const isStarred = starred.has(key);
            return (
              <IonItem key={key} button detail={false} onClick={() => onPick(hit)} data-testid="food-picker-hit">
                <IonLabel>
                  <h3>{nameWithBrand(hit.food.name, hit.food.brand)}</h3>
                  <p>
                    <span className={`lw-food-source lw-food-source-${hit.source}`}>{foodSourceLabel(hit.source)}</span>{' '}
                    {energyPer100Text(hit.food.kcalPer100, t)}
                    {hitMacroText(hit.food, t)}
                  </p>
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  color={isStarred ? 'warning' : 'medium'}
                  disabled={isStarred}
                  aria-label={t('foodPicker.aria.favorite')}
                  data-testid="food-picker-hit-star"
                  onClick={(e) => {
                    e.stopPropagation();
                    onStar(hit, key);
                  }}
                >
                  <IonIcon slot="icon-only" icon={isStarred ? star : starOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            );
          })}
        </IonList>
      ) : null}
      {!loading && !tooShort && hits.length === 0 ? (
        <p className="ion-padding ion-text-center lw-food-picker-note">{t('foodPicker.search.noResults')}</p>
      ) : null}
      {tooShort ? <p className="ion-padding ion-text-center lw-food-picker-note">{t('foodPicker.search.hint')}</p> : null}
    </div>
  );
}
