// Every block of the day in a sheet: the current one marked in progress, the
// done ones ticked; a tap makes a block current.
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useI18n } from '../../i18n';
import type { CrossfitBlock } from '../../stores/crossfit';
import { blockTypeLabels } from '../blocks';
import { blockDone, blockTitle, type BlockStates } from './sessionModel';

export interface DayMapSheetProps {
  isOpen: boolean;
  blocks: readonly CrossfitBlock[];
  states: BlockStates;
  currentIndex: number;
  onPick: (index: number) => void;
  onClose: () => void;
}

export function DayMapSheet({ isOpen, blocks, states, currentIndex, onPick, onClose }: DayMapSheetProps) {
  const { t } = useI18n();
  return (
    <IonModal isOpen={isOpen} breakpoints={[0, 0.8, 1]} initialBreakpoint={0.8} onDidDismiss={onClose} data-testid="cf-day-map">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('crossfitSession.dayMapLink')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} data-testid="cf-day-map-close">
              {t('crossfitSession.dayMap.close')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {blocks.map((block, index) => {
            const done = blockDone(block, states[block.id]);
            return (
              <IonItem key={block.id} button detail={false} onClick={() => onPick(index)} data-testid="cf-day-map-row">
                <span slot="start" className="lw-cf-map-number">
                  {index + 1}
                </span>
                <IonLabel>
                  <h2>{blockTitle(block)}</h2>
                  <p>
                    {blockTypeLabels[block.blockType]}
                    {index === currentIndex ? <span className="lw-cf-map-progress">{t('crossfitSession.dayMap.inProgress')}</span> : null}
                  </p>
                </IonLabel>
                <span slot="end" className={`lw-cf-map-mark${done ? ' is-done' : ''}`} data-done={done} data-testid="cf-day-map-mark">
                  {done ? '✓' : ''}
                </span>
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
