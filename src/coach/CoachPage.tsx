// The coach tab: a chat with the AI coach about the user's own data, several
// conversations kept in a history sheet, replies streamed in when the service can.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { useToast } from '../ui/useToast';
import { chatbubblesOutline, ellipsisVertical, hourglassOutline, send, timeOutline } from 'ionicons/icons';
import { useI18n } from '../i18n';
import { copyText } from '../platform/clipboard';
import { getSetting, setSetting } from '../platform/settings';
import { switchToTab } from '../ui/navigation/navigate';
import { EmptyState } from '../ui/EmptyState';
import { useLongPress } from '../ui/useLongPress';
import type { ChatMessage, ChatSession } from '../stores/chat';
import { ChatBubble } from './ChatBubble';
import { unansweredQuestion } from './chatHistory';
import { CoachHistorySheet } from './CoachHistorySheet';
import { useCoachChat } from './useCoachChat';
import { usePageEntry } from '../ui/navigation/pageEntry';
import { usePageShown } from '../ui/navigation/leaveGuard';
import { warmUpWhenIdle } from '../ui/onDemandCode';
import { useDrawnInTurn } from '../ui/drawInParts';
import './CoachPage.css';

/**
 * Translation keys in the order the buttons are drawn. The translated label is also the message
 * sent, so changing a text changes the question the coach receives. The const assertion keeps the
 * exact keys in the type.
 */
export const suggestionKeys = [
  'coach.suggestion.weekProgress',
  'coach.suggestion.improvePlan',
  'coach.suggestion.postWorkoutMeal',
  'coach.suggestion.sleepEnough',
] as const;

/** Holds "1" once the user has confirmed the disclaimer. */
export const AI_DISCLAIMER_SEEN_KEY = 'lw_ai_disclaimer_seen';

/**
 * Durations in milliseconds. The error toast stays longer than the copy toast because it carries a
 * message to read.
 */
const scrollMs = 200;
const errorToastMs = 3500;
const copyToastMs = 1500;

// the composer's field is set up ahead, when the app is idle, so that the tab's first open draws it at once
warmUpWhenIdle('<ion-textarea rows="1" auto-grow placeholder="a"></ion-textarea>');

/**
 * Takes the description first and returns a handler that fits straight into catch. These failures
 * go to the console and show nothing to the user.
 */
const logFailure = (what: string) => (error: unknown) => console.error(`[coach] ${what}`, error);

/**
 * Draws the chat and owns what belongs to the screen: the draft, the history sheet, alerts and
 * menus. Messages, conversations and sending come from useCoachChat, which this component calls
 * and whose state it draws. Destructive actions go through a confirming alert before they reach
 * the hook.
 */
export function CoachPage() {
  const { t } = useI18n();
  const router = useIonRouter();
  const [presentAlert, dismissAlert] = useIonAlert();
  const [presentToast] = useToast();
  const [presentActionSheet] = useIonActionSheet();
  const bindPress = useLongPress();
  const chat = useCoachChat();
  const { messages, session, sessions, loaded, sending } = chat;
  const [composer, setComposer] = useState('');
  const [historyOpen, setHistoryOpen] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  // True while the disclaimer is up. It is a ref because callbacks need its present value and a
  // change should not redraw the page.
  const disclaimerShown = useRef(false);
  // the composer and the conversations sheet follow the page's own frame: the
  // toolkit reveals a page only once every component in it is ready
  const restShown = useDrawnInTurn();

  // Does nothing when the alert is already open, so a second entry cannot stack another on top, or
  // when a confirmation is stored. The flag is set before presenting, which closes the gap until
  // the alert is drawn.
  const showDisclaimer = useCallback(() => {
    if (disclaimerShown.current || getSetting(AI_DISCLAIMER_SEEN_KEY)) return;
    disclaimerShown.current = true;
    void presentAlert({
      header: t('coach.disclaimer.title'),
      message: t('coach.disclaimer.message'),
      buttons: [{ text: t('coach.disclaimer.confirm'), handler: () => setSetting(AI_DISCLAIMER_SEEN_KEY, '1') }],
      // Runs however the alert was closed. With the flag down again, the next entry shows the
      // disclaimer unless the button has stored the confirmation in the meantime.
      onDidDismiss: () => {
        disclaimerShown.current = false;
      },
    });
  }, [presentAlert, t]);

  // Runs on each entry to the page, not just on mounting, because a tab page stays mounted while
  // another tab shows. The messages and the list are read again here, which picks up changes made
  // elsewhere.
  usePageEntry(() => {
    chat.enter().catch(logFailure('loading the conversations failed'));
    showDisclaimer();
  });

  // the disclaimer belongs to this page: leaving it (a tab, the tour moving on)
  // takes it away unconfirmed, and the next entry shows it again
  const shown = usePageShown();
  useEffect(() => {
    // The flag keeps this from asking for a dismissal when the disclaimer is not open. Dismissing
    // runs no button handler, so nothing is stored.
    if (!shown && disclaimerShown.current) void dismissAlert();
  }, [shown, dismissAlert]);

  // The optional calls cover an element that is not there or has no scroll method yet, and a
  // failed scroll is ignored because nothing depends on it.
  useEffect(() => {
    // with nothing below the top there is nothing to scroll to (and the page's
    // first frame is not laid out twice for it)
    if (messages.length === 0 && !sending) return;
    // only a new bubble or the thinking row scrolls, not the pieces of a reply
    content.current?.scrollToBottom?.(scrollMs)?.catch(() => {});
  }, [messages.length, sending]);

  // The one way to send, shared by the composer, the suggestions and the retry button. Progress
  // comes back through the three callbacks, so the page decides what to show and the hook stays
  // free of alerts and toasts. A retry passes an empty text and the stored question as retryOf,
  // which keeps the question from being stored a second time.
  function sendCoachMessage(text: string, retryOf: ChatMessage | null = null) {
    void chat.send(
      text,
      {
      // The draft is not touched here, so the user still finds it after signing in or adding a
      // key.
      noProvider: () =>
        void presentAlert({
          header: t('coach.alert.apiKeyMissingTitle'),
          message: t('coach.alert.apiKeyMissingMessage'),
          buttons: [
            { text: t('common.cancel'), role: 'cancel' },
            { text: t('coach.alert.goToProfile'), handler: () => switchToTab(router, '/tabs/profile') },
          ],
        }),
      // The draft is cleared on acceptance and not on the click, so a send that is turned down
      // loses nothing. A suggestion clears it too, even though it sent its own text.
      accepted: () => setComposer(''),
      failed: (message) =>
        void presentToast({ message: t('coach.toast.errorPrefix', { message }), duration: errorToastMs, color: 'danger', position: 'top' }),
      },
      retryOf,
    );
  }

  // a question whose reply failed, came back empty or was cut off by closing the app
  const unanswered = sending ? null : unansweredQuestion(messages);

  // Opens the sheet at once with the list already held; the reload fills in newer rows when it is
  // done, and if it fails the sheet is still usable.
  function openHistory() {
    chat.reloadSessions().catch(logFailure('loading the conversations failed'));
    setHistoryOpen(true);
  }

  // Closes the sheet without waiting for the messages to load.
  function selectSession(next: ChatSession) {
    setHistoryOpen(false);
    chat.select(next).catch(logFailure('loading the messages failed'));
  }

  function startNewChat() {
    // No conversation is stored at this point; that happens with the first message.
    chat.newChat();
    setHistoryOpen(false);
  }

  function askRename(target: ChatSession) {
    void presentAlert({
      header: t('coach.session.alert.renameTitle'),
      inputs: [{ name: 'title', type: 'text', value: target.title ?? '', placeholder: t('coach.session.alert.renamePlaceholder') }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('coach.session.sheet.rename'),
          // The values may be missing, and the title is trimmed first: "  Forza  " becomes
          // "Forza", while three spaces become empty and change nothing. The handler returns
          // nothing in either case, so Ionic closes the alert.
          handler: (values?: { title?: string }) => {
            const title = String(values?.title ?? '').trim();
            if (title !== '') chat.rename(target, title).catch(logFailure('renaming failed'));
          },
        },
      ],
    });
  }

  function askDeleteSession(target: ChatSession) {
    void presentAlert({
      header: t('coach.session.alert.deleteTitle'),
      message: t('coach.session.alert.deleteMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('coach.session.sheet.delete'),
          role: 'destructive',
          // void drops the promise, so the alert closes at once and does not depend on the
          // deletion's outcome.
          handler: () => void chat.removeSession(target).catch(logFailure('deleting the conversation failed')),
        },
      ],
    });
  }

  // Both entries act on the row that was pressed, which need not be the conversation on screen.
  function openSessionMenu(target: ChatSession) {
    void presentActionSheet({
      buttons: [
        { text: t('coach.session.sheet.rename'), handler: () => askRename(target) },
        { text: t('coach.session.sheet.delete'), role: 'destructive', handler: () => askDeleteSession(target) },
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });
  }

  function askClearConversation() {
    // Read from the ref when the entry is pressed: the handler was handed to the sheet in an
    // earlier render, whose session value may be out of date. Keeping it in a local also means
    // that the conversation deleted is the one the question was asked about.
    const current = chat.sessionRef.current;
    // A new chat has no conversation yet, so there is nothing to clear and no question is asked.
    if (!current) return;
    void presentAlert({
      header: t('coach.alert.clearAllTitle'),
      message: t('coach.alert.clearAllMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('coach.alert.clearConfirm'),
          role: 'destructive',
          // Removes the conversation as a whole, so it leaves the history too, and the page goes
          // back to its empty state.
          handler: () => void chat.removeSession(current).catch(logFailure('clearing the conversation failed')),
        },
      ],
    });
  }

  function openMoreMenu() {
    void presentActionSheet({
      header: t('coach.title'),
      buttons: [
        { text: t('coach.sheet.clearConversation'), role: 'destructive', handler: askClearConversation },
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });
  }

  // The success toast is reached only when the write went through; a failure is logged and ends
  // here, so the user is not told of a copy that did not happen.
  async function copyMessage(message: ChatMessage) {
    try {
      // Copies the stored text with its Markdown marks, not the text as drawn in the bubble.
      await copyText(message.content);
    } catch (error) {
      logFailure('copying failed')(error);
      return;
    }
    void presentToast({ message: t('coach.toast.messageCopied'), duration: copyToastMs, position: 'bottom' });
  }

  function askDeleteMessage(message: ChatMessage) {
    void presentAlert({
      header: t('coach.alert.deleteMessageTitle'),
      message: t('coach.alert.deleteMessageBody'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          // Deletes this one message; the conversation and its other messages stay.
          handler: () => void chat.removeMessage(message).catch(logFailure('deleting the message failed')),
        },
      ],
    });
  }

  function openMessageMenu(message: ChatMessage) {
    void presentActionSheet({
      buttons: [
        { text: t('coach.sheet.copyMessage'), handler: () => void copyMessage(message) },
        // the reply still arriving has no stored row yet
        ...(message.id > 0
          ? [{ text: t('common.delete'), role: 'destructive' as const, handler: () => askDeleteMessage(message) }]
          : []),
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });
  }

  // one menu opener for every bubble, so a bubble is drawn again only when its message changes
  const latestMenu = useRef(openMessageMenu);
  // Assigned on each render, so the stable callback below reaches the newest function and the
  // translations and handlers it closes over.
  latestMenu.current = openMessageMenu;
  // The empty dependency list keeps this function the same across renders. Calling openMessageMenu
  // here directly would freeze the one from the first render.
  const onMessageMenu = useCallback((message: ChatMessage) => latestMenu.current(message), []);

  // A draft of spaces cannot be sent, and neither can a second message while a reply is awaited.
  // This only governs the button; the hook has its own guard for two taps before a redraw.
  const canSend = composer.trim() !== '' && !sending;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('coach.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={openHistory} aria-label={t('coach.history.title')} data-testid="coach-history-button">
              <IonIcon slot="icon-only" icon={timeOutline} />
            </IonButton>
            <IonButton onClick={openMoreMenu} data-testid="coach-more-button">
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="lw-coach-content">
        {loaded && messages.length === 0 ? (
          <EmptyState
            icon={chatbubblesOutline}
            title={t('coach.empty.title')}
            message={t('coach.empty.subtitle')}
            action={
              <div className="lw-coach-suggestions">
                {suggestionKeys.map((key) => (
                  <IonButton
                    key={key}
                    size="small"
                    fill="outline"
                    disabled={sending}
                    data-testid="coach-suggestion"
                    onClick={() => sendCoachMessage(t(key))}
                  >
                    {t(key)}
                  </IonButton>
                ))}
              </div>
            }
          />
        ) : (
          <div className="lw-chat-list">
            {messages.map((message) => (
              <ChatBubble key={message.id} message={message} bindPress={bindPress} onMenu={onMessageMenu} />
            ))}
            {unanswered ? (
              <div className="lw-chat-unanswered" data-testid="coach-unanswered">
                <span>{t('coach.unanswered.label')}</span>
                <IonButton size="small" fill="outline" data-testid="coach-retry" onClick={() => sendCoachMessage('', unanswered)}>
                  {t('coach.unanswered.retry')}
                </IonButton>
              </div>
            ) : null}
            {sending ? (
              <div className="lw-chat-thinking" data-testid="coach-thinking">
                <IonSpinner name="dots" />
                <span>{t('coach.thinking')}</span>
              </div>
            ) : null}
          </div>
        )}
        <div className="lw-coach-end-space" aria-hidden="true" />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          {restShown ? (
          <div className="lw-coach-composer" data-tour="coach-composer">
            <IonTextarea
              className="lw-coach-input"
              rows={1}
              autoGrow
              value={composer}
              placeholder={t('coach.composer.placeholder')}
              disabled={sending}
              data-testid="coach-composer"
              onIonInput={(e) => setComposer(e.detail.value ?? '')}
            />
            <IonButton
              className="lw-coach-send"
              shape="round"
              disabled={!canSend}
              data-testid="coach-send"
              onClick={() => sendCoachMessage(composer)}
            >
              <IonIcon slot="icon-only" icon={sending ? hourglassOutline : send} />
            </IonButton>
          </div>
          ) : null}
        </IonToolbar>
      </IonFooter>
      {restShown || historyOpen ? (
      <CoachHistorySheet
        isOpen={historyOpen}
        sessions={sessions}
        currentId={session?.id ?? null}
        onClose={() => setHistoryOpen(false)}
        onNewChat={startNewChat}
        onSelect={selectSession}
        onMenu={openSessionMenu}
      />
      ) : null}
    </IonPage>
  );
}

export default CoachPage;
