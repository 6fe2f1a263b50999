// The picker's barcode tab: a typed code, and the camera scan where the platform can scan.
import { IonButton, IonIcon, IonInput, IonItem } from '@ionic/react';
import { barcodeOutline, searchOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';

export interface BarcodeTabProps {
  code: string;
  onCodeChange: (code: string) => void;
  onSearch: () => void;
  scanSupported: boolean;
  onScan: () => void;
}

export function BarcodeTab({ code, onCodeChange, onSearch, scanSupported, onScan }: BarcodeTabProps) {
  const { t } = useI18n();
  return (
    <div className="ion-padding" data-testid="food-picker-barcode-tab">
      <IonItem lines="full">
        <IonInput
          label={t('foodPicker.barcode.label')}
          labelPlacement="stacked"
          inputmode="numeric"
          placeholder={t('foodPicker.barcode.placeholder')}
          value={code}
          onIonInput={(e) => onCodeChange(String(e.detail.value ?? ''))}
          data-testid="food-picker-barcode-input"
        />
      </IonItem>
      <IonButton expand="block" disabled={code.trim() === ''} onClick={onSearch} data-testid="food-picker-barcode-search">
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        {t('foodPicker.barcode.searchButton')}
      </IonButton>
      {scanSupported ? (
        <IonButton expand="block" fill="outline" onClick={onScan} data-testid="food-picker-barcode-scan">
          <IonIcon slot="start" icon={barcodeOutline} aria-hidden="true" />
          {t('foodPicker.barcode.scanButton')}
        </IonButton>
      ) : (
        <p className="lw-food-picker-note" data-testid="food-picker-scan-unsupported">
          {t('foodPicker.barcode.unsupportedHint')}
        </p>
      )}
    </div>
  );
}
