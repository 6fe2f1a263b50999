// The profile tab: a profile view (figures, reports, disciplines, coach brief,
// account) and a settings view (personal data and every local setting),
// switched from the header without leaving the page. Both views stay drawn
// once built, the one not shown hidden: the settings view is built at an idle
// moment after the page shows, so that its tap only reveals it.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { OnDemandView } from '../../ui/ViewLoadBoundary';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useToast } from '../../ui/useToast';
import { onDemandComponent, warmUpWhenIdle, whenIdle } from '../../ui/onDemandCode';
import { arrowBackOutline, settingsOutline } from 'ionicons/icons';
import { appVersionLabel } from '../../display/version';
import { useI18n } from '../../i18n';
import { useQueryView } from '../../ui/navigation/queryLink';
import { requestTourReplay } from '../tour/tourReplay';
import { ProfileView } from './ProfileView';
import { useAiSettingsForm } from './useAiSettingsForm';
import { useDeviceSettings } from './useDeviceSettings';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { useProfileForm } from './useProfileForm';
import './ProfilePage.css';

// the settings view opens on a tap (or a link): its sections load then
const SettingsView = onDemandComponent(async () => (await import('./SettingsView')).SettingsView);

// the toolkit components of both views, set up ahead so that their first open draws them at once
warmUpWhenIdle(
  '<ion-list><ion-list-header>a</ion-list-header><ion-item button detail><ion-label>a</ion-label></ion-item>' +
    '<ion-item><ion-select label="a" value="a"><ion-select-option value="a">a</ion-select-option></ion-select></ion-item>' +
    '<ion-item><ion-textarea label="a" label-placement="stacked"></ion-textarea></ion-item></ion-list>',
  '<ion-list><ion-item><ion-segment value="a"><ion-segment-button value="a"><ion-label>a</ion-label></ion-segment-button></ion-segment></ion-item>' +
    '<ion-item><ion-input label="a" label-placement="stacked" type="date"></ion-input></ion-item></ion-list>',
  '<ion-list><ion-item><ion-toggle>a</ion-toggle></ion-item><ion-note>a</ion-note><ion-item><ion-range label="a"></ion-range></ion-item></ion-list>',
  // an icon's drawing is read once per run: the settings view's back arrow
  `<ion-icon icon="${arrowBackOutline}"></ion-icon>`,
);

export const profilePath = '/tabs/profile';

export type ProfileViewId = 'profile' | 'settings';
const profileViews: readonly ProfileViewId[] = ['settings', 'profile'];

// The view not shown stays laid out, out of sight and out of reach: showing it
// then paints it without styling and laying it out anew.
const viewShown = (shown: boolean) => (shown ? {} : { className: 'lw-profile-view-hidden', inert: true });

const footer = <p className="lw-profile-footer">Korvo - {appVersionLabel}</p>;

export function ProfilePage() {
  const { t } = useI18n();
  const [presentToast] = useToast();
  const [view, setView] = useState<ProfileViewId>('profile');
  const [settingsBuilt, setSettingsBuilt] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);

  const form = useProfileForm(
    useCallback(
      (message: string) =>
        void presentToast({ message: t('profile.toast.saveFailed', { message }), duration: 4000, color: 'danger', position: 'bottom' }),
      [presentToast, t],
    ),
  );
  const settings = useDeviceSettings();
  const ai = useAiSettingsForm();

  // Each view shows from its top. The page is scrolled back before the view
  // changes, and only when it is scrolled: a scroll set while the toolkit sets
  // up the view's components would lay the page out once more.
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then((el) => (scroller.current = el));
  }, []);
  const show = useCallback((next: ProfileViewId) => {
    const el = scroller.current;
    if (el && el.scrollTop > 0) el.scrollTop = 0;
    setView(next);
  }, []);

  usePageEntry((query) => {
    show(query.get('view') === 'settings' ? 'settings' : 'profile');
    void form.reload();
    settings.reload();
  });
  useQueryView(profilePath, profileViews, show, { consume: true });

  const settingsView = view === 'settings';
  useEffect(() => {
    if (settingsBuilt) return;
    if (settingsView) return setSettingsBuilt(true);
    // built out of sight in a transition, which gives way to a tap that comes meanwhile
    return whenIdle(() => void SettingsView.preload().then(() => startTransition(() => setSettingsBuilt(true))));
  }, [settingsBuilt, settingsView]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {settingsView ? (
            <IonButtons slot="start">
              <IonButton aria-label={t('profile.aria.back')} data-testid="profile-back" onClick={() => show('profile')}>
                <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle>{settingsView ? t('profile.title.settings') : t('profile.title')}</IonTitle>
          {settingsView ? null : (
            <IonButtons slot="end">
              <IonButton aria-label={t('profile.title.settings')} data-testid="open-settings" onPointerDown={SettingsView.preload} onClick={() => show('settings')}>
                <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        {settingsBuilt || settingsView ? (
          <div {...viewShown(settingsView)} data-testid="settings-view">
            <OnDemandView fallback={null}>
              <SettingsView form={form} settings={settings} ai={ai} onReplayTour={requestTourReplay} footer={footer} />
            </OnDemandView>
          </div>
        ) : null}
        <div {...viewShown(!settingsView)} data-testid="profile-view">
          <ProfileView form={form} footer={footer} />
        </div>
      </IonContent>
    </IonPage>
  );
}
