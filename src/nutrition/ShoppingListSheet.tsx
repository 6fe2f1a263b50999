// What a week of the active food plan needs, food by food, with ticks for what
// is already bought (kept only while the sheet is open) and sharing as a text.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonModal,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline, shareSocialOutline } from 'ionicons/icons';
import { useReplacingToast } from '../ui/useToast';
import { useI18n } from '../i18n';
import { formatFoodQuantity } from './pieceWeights';
import { buildShoppingList, type ShoppingItem } from './plannedMeals';
import { shareShoppingList } from './shoppingListText';
import './shoppingList.css';

export interface ShoppingListModalProps {
  isOpen: boolean;
  onDismiss: () => void;
}

/** Text with <b>…</b> parts shown in bold; nothing else is read as markup. */
function withBold(text: string): ReactNode {
  return text.split(/<b>(.*?)<\/b>/).map((part, i) => (i % 2 === 1 ? <b key={i}>{part}</b> : <Fragment key={i}>{part}</Fragment>));
}

export function ShoppingListModal({ isOpen, onDismiss }: ShoppingListModalProps) {
  const { t } = useI18n();
  const showToast = useReplacingToast();
  const [items, setItems] = useState<ShoppingItem[]>([]);
  const [checked, setChecked] = useState<ReadonlySet<number>>(new Set());
  const [loading, setLoading] = useState(false);
  const opening = useRef(0);

  useEffect(() => {
    if (!isOpen) return;
    const current = ++opening.current;
    setLoading(true);
    setChecked(new Set());
    buildShoppingList()
      .then(
        (list) => {
          if (current === opening.current) setItems(list);
        },
        () => undefined,
      )
      .finally(() => {
        if (current === opening.current) setLoading(false);
      });
  }, [isOpen]);

  // the item hands a tap anywhere on the row to its check box, so each tap changes it once
  const setTicked = (foodId: number, ticked: boolean) =>
    setChecked((prev) => {
      const next = new Set(prev);
      if (ticked) next.add(foodId);
      else next.delete(foodId);
      return next;
    });

  async function share() {
    const outcome = await shareShoppingList(items);
    if (outcome.kind === 'failed') {
      showToast(t('shoppingList.toast.shareFailed', { error: outcome.message }), 'danger', 2500);
    } else if (outcome.kind === 'copied') {
      showToast(t('shoppingList.toast.copied'), 'success', 1500);
    } else if (outcome.kind === 'unavailable') {
      showToast(t('shoppingList.toast.shareUnavailable'), 'warning', 2200);
    }
  }

  const checkedCount = items.filter((item) => checked.has(item.foodId)).length;

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} data-testid="shopping-list">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('shoppingList.close')} onClick={onDismiss}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('shoppingList.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={t('shoppingList.shareButton')}
              disabled={items.length === 0}
              onClick={() => void share()}
              data-testid="shopping-list-share-header"
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonNote color="medium" className="lw-shopping-info">
          {withBold(t('shoppingList.info.description'))}
        </IonNote>
        {loading ? (
          <p className="lw-shopping-muted" data-testid="shopping-list-loading">
            {t('shoppingList.loading')}
          </p>
        ) : items.length === 0 ? (
          <div className="lw-shopping-empty" data-testid="shopping-list-empty">
            <p>{t('shoppingList.empty.title')}</p>
            <p className="lw-shopping-muted">{t('shoppingList.empty.hint')}</p>
          </div>
        ) : (
          <>
            <p className="lw-shopping-muted" data-testid="shopping-list-summary">
              {t('shoppingList.summary', { totalItems: items.length, totalChecked: checkedCount })}
            </p>
            <IonList>
              {items.map((item) => {
                const ticked = checked.has(item.foodId);
                return (
                  <IonItem key={item.foodId} data-testid="shopping-list-row">
                    <IonCheckbox
                      justify="start"
                      labelPlacement="end"
                      checked={ticked}
                      data-testid="shopping-list-check"
                      onIonChange={(e) => setTicked(item.foodId, e.detail.checked)}
                    >
                      <span className={ticked ? 'lw-shopping-name lw-shopping-ticked' : 'lw-shopping-name'}>
                        <span>{item.foodName}</span>
                        {item.brand ? <span className="lw-shopping-brand">{item.brand}</span> : null}
                      </span>
                    </IonCheckbox>
                    <IonNote slot="end" data-testid="shopping-list-quantity">
                      {formatFoodQuantity(item.totalGrams, item.foodName)}
                    </IonNote>
                  </IonItem>
                );
              })}
            </IonList>
            <IonButton expand="block" fill="outline" onClick={() => void share()} data-testid="shopping-list-share">
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              {t('shoppingList.shareButton')}
            </IonButton>
          </>
        )}
      </IonContent>
    </IonModal>
  );
}
