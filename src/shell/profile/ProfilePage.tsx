// The profile tab: a profile view (figures, reports, disciplines, coach brief,
// account) and a settings view (personal data and every local setting),
// switched from the header without leaving the page. Both views stay drawn
// once built, the one not shown hidden: the settings view is built out of sight
// right after the profile view, so that its tap only reveals it.
import { startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { OnDemandView } from '../../ui/ViewLoadBoundary';
import { afterNextPaint, useDrawnInTurn } from '../../ui/drawInParts';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useToast } from '../../ui/useToast';
import { onDemandComponent, warmUpWhenIdle } from '../../ui/onDemandCode';
import { arrowBackOutline, settingsOutline } from 'ionicons/icons';
import { appVersionLabel } from '../../display/version';
import { useI18n } from '../../i18n';
import { useQueryView } from '../../ui/navigation/queryLink';
import { requestTourReplay } from '../tour/tourReplay';
import { ProfileView } from './ProfileView';
import { useDeviceSettings } from './useDeviceSettings';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { useProfileForm } from './useProfileForm';
import './ProfilePage.css';

// the settings view opens on a tap (or a link): its sections load then
const SettingsView = onDemandComponent(async () => (await import('./SettingsView')).SettingsView);

// the toolkit components of both views, set up ahead so that their first open draws them at once
warmUpWhenIdle(
  '<ion-list><ion-item button detail><ion-label>a</ion-label></ion-item>' +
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

// The view not shown is set aside: skipped by the browser, out of sight and out
// of reach, its styles and layout kept for its return, so that showing it again
// only paints it. Hiding it through inherited styles (visibility, inert) would
// restyle every element of both views on each switch.
const viewProps = (shown: boolean) => (shown ? {} : { className: 'lw-profile-view-hidden', 'aria-hidden': true as const });

const footer = <p className="lw-profile-footer">Korvo - {appVersionLabel}</p>;

export function ProfilePage() {
  const { t } = useI18n();
  const [presentToast] = useToast();
  const [view, setView] = useState<ProfileViewId>('profile');
  const [settingsBuilt, setSettingsBuilt] = useState(false);
  const profileBox = useRef<HTMLDivElement>(null);
  const settingsBox = useRef<HTMLDivElement>(null);
  // A view drawn whole while hidden is styled and laid out in a task of its own:
  // the browser does that for a view set aside only when asked where something
  // in it is. Its footer comes last, so everything before it is laid out.
  const layOutHidden = useCallback((box: RefObject<HTMLDivElement | null>) => {
    const timer = setTimeout(() => {
      if (box.current?.getAttribute('aria-hidden') === 'true') box.current.querySelector('.lw-profile-footer')?.getBoundingClientRect();
    });
    return () => clearTimeout(timer);
  }, []);
  const profileDrawn = useCallback(() => layOutHidden(profileBox), [layOutHidden]);
  const settingsDrawn = useCallback(() => layOutHidden(settingsBox), [layOutHidden]);
  const content = useRef<HTMLIonContentElement>(null);

  const form = useProfileForm(
    useCallback(
      (message: string) =>
        void presentToast({ message: t('profile.toast.saveFailed', { message }), duration: 4000, color: 'danger', position: 'bottom' }),
      [presentToast, t],
    ),
  );
  const settings = useDeviceSettings();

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
  // the settings view's turn comes after the profile view's parts, in a task of its own; its code is
  // fetched meanwhile, once the page's first frame is on screen
  const settingsTurn = useDrawnInTurn('task');
  useEffect(() => afterNextPaint(() => void SettingsView.preload()), []);
  useEffect(() => {
    if (settingsBuilt) return;
    if (settingsView) return setSettingsBuilt(true);
    if (!settingsTurn) return;
    // built out of sight in a transition, which gives way to a tap that comes meanwhile
    let current = true;
    void SettingsView.preload().then(() => current && startTransition(() => setSettingsBuilt(true)));
    return () => {
      current = false;
    };
  }, [settingsBuilt, settingsView, settingsTurn]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {/* each view's buttons stay drawn while the other view shows: a switch only hides and shows them */}
          {settingsBuilt || settingsView ? (
            <IonButtons slot="start" className={settingsView ? undefined : 'lw-profile-header-hidden'}>
              <IonButton aria-label={t('profile.aria.back')} data-testid="profile-back" onClick={() => show('profile')}>
                <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle>{settingsView ? t('profile.title.settings') : t('profile.title')}</IonTitle>
          <IonButtons slot="end" className={settingsView ? 'lw-profile-header-hidden' : undefined}>
            <IonButton aria-label={t('profile.title.settings')} data-testid="open-settings" onPointerDown={SettingsView.preload} onClick={() => show('settings')}>
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        {settingsBuilt || settingsView ? (
          <div ref={settingsBox} {...viewProps(settingsView)} data-testid="settings-view">
            <OnDemandView fallback={null}>
              <SettingsView form={form} settings={settings} onReplayTour={requestTourReplay} footer={footer} onDrawn={settingsDrawn} />
            </OnDemandView>
          </div>
        ) : null}
        <div ref={profileBox} {...viewProps(!settingsView)} data-testid="profile-view">
          <ProfileView form={form} footer={footer} onDrawn={profileDrawn} />
        </div>
      </IonContent>
    </IonPage>
  );
}
