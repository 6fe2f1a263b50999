// The full-screen camera view of the food picker while a scan runs.
import { useState, type RefObject } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import './BarcodeScannerView.css';

export interface BarcodeScannerViewProps {
  /** The element the scanner fills with the camera. */
  videoRef: RefObject<HTMLVideoElement | null>;
  onCancel: () => void;
  /** The line under the picture; the food picker's own by default. */
  hint?: string;
  /** The test id of the view; its close button gets the same with `-close`. */
  testId?: string;
}

export function BarcodeScannerView({ videoRef, onCancel, hint, testId = 'barcode-scanner' }: BarcodeScannerViewProps) {
  const { t } = useI18n();
  const [playing, setPlaying] = useState(false);
  return (
    <div className="lw-barcode-scanner" data-testid={testId}>
      <video
        ref={videoRef}
        className={playing ? 'lw-barcode-scanner-video is-playing' : 'lw-barcode-scanner-video'}
        muted
        playsInline
        autoPlay
        onPlaying={() => setPlaying(true)}
      />
      {playing ? null : <IonSpinner className="lw-barcode-scanner-spinner" name="crescent" />}
      <IonButton
        className="lw-barcode-scanner-close"
        fill="clear"
        color="light"
        aria-label={t('foodPicker.aria.close')}
        onClick={onCancel}
        data-testid={`${testId}-close`}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
      <p className="lw-barcode-scanner-hint">{hint ?? t('foodPicker.scanner.hint')}</p>
    </div>
  );
}
