/*
 * Drives the coach page through its rendered controls, against a test database and a fake AI
 * provider. A test seeds conversations through the chat store, puts a provider into the shared
 * lookup object or leaves it null, mounts the page, then types, clicks, long-presses and answers
 * Ionic overlays. Provider calls are held open by the streaming fake, so a test can look at the
 * page in the middle of a reply and then settle it. Where storage matters, the bubbles on screen
 * and the rows read back from the store are both checked. Seeding comes before mounting in most
 * journeys, because the page picks its conversation as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { setClipboardForTests } from '../platform/clipboard';
import { getSetting, removeSetting, setSetting } from '../platform/settings';
import { appendChatMessage, createChatSession, listChatMessages, listChatSessions, renameChatSession } from '../stores/chat';
import { dbExec } from '../db/core';
import { openTestDatabase } from '../test/db';
import { expectToast, openAlert, alertInputs, fillAlertInput, pressAlertButton, openAlerts } from '../test/ionic';
import { ServerCoachError } from './ai/aiCommon';
import type { AiProvider, ChatMessage as ProviderMessage } from './ai/types';
import { AI_DISCLAIMER_SEEN_KEY, CoachPage } from './CoachPage';

/**
 * Vitest moves vi.mock above the imports, so the object its factory reads has to be hoisted too; a
 * plain const would not be initialised yet when the mocked module is first used.
 */
const lookup = vi.hoisted(() => ({ provider: null as AiProvider | null, calls: 0 }));
vi.mock('./ai/providers', () => ({
  // Reads the provider at call time, so a test can set it after the module is mocked. The counter
  // shows how many sends got as far as asking for a provider.
  aiProviderFromSettings: async () => {
    lookup.calls += 1;
    return lookup.provider;
  },
}));

// ---------------------------------------------------------------- fakes

interface StreamCall {
  /**
   * The messages before the one being sent; the new text travels separately in message.
   */
  history: ProviderMessage[];
  message: string;
  sessionUid: string | undefined;
  lang: string | undefined;
  /**
   * piece, finish and fail are the test's handles on the open request: add text, resolve with the
   * full reply, or reject.
   */
  piece: (text: string) => void;
  finish: (full: string) => void;
  fail: (error: Error) => void;
}

/** A managed-coach-like provider whose streamed reply the test hands out piece by piece. */
function streamingProvider() {
  // The caller gets this same array, so it fills as the page makes requests and a test can wait
  // for its length to reach 1.
  const calls: StreamCall[] = [];
  const provider: AiProvider = {
    extractMealPlan: vi.fn(),
    extractWorkoutPlan: vi.fn(),
    extractCrossfitPlan: vi.fn(),
    chat: vi.fn(async () => 'not used'),
    // The promise stays pending until the test calls finish or fail, which keeps the page in its
    // sending state for as long as a test needs. Note that lang comes before sessionUid in the
    // argument order.
    chatStream: (history, message, onDelta, lang, sessionUid) =>
      new Promise<string>((resolve, reject) => {
        // The history is copied at call time, so a later change to the page's array cannot alter
        // what the test compares.
        calls.push({
          history: [...history],
          message,
          lang,
          sessionUid,
          // Wrapped in act so the bubble is redrawn by the time piece returns; tests check the
          // text on the very next line without waiting.
          piece: (text) => act(() => onDelta(text)),
          finish: resolve,
          fail: reject,
        });
      }),
  };
  return { provider, calls };
}

/** An own-key-like provider: the whole reply at once, no stream. */
function wholeReplyProvider(reply: (message: string) => Promise<string>) {
  // The mock declares its unused parameters so that mock.calls is typed with history, message and
  // context. Having no chatStream on the provider is what sends the page down the whole-reply
  // path.
  const chat = vi.fn((_history: readonly ProviderMessage[], message: string, _context: string | null) => reply(message));
  const provider: AiProvider = { extractMealPlan: vi.fn(), extractWorkoutPlan: vi.fn(), extractCrossfitPlan: vi.fn(), chat };
  return { provider, chat };
}

/**
 * Texts the page wrote to the clipboard, in order.
 */
const copied: string[] = [];

// Gives each test a newly opened database, no provider and a zero lookup count. The order matters
// little except that all of it must be done before showPage mounts the page.
beforeEach(async () => {
  await openTestDatabase();
  lookup.provider = null;
  lookup.calls = 0;
  // Marks the disclaimer as confirmed, otherwise its alert would be open in the other tests and
  // openAlert could pick it up. The disclaimer test removes the setting again.
  setSetting(AI_DISCLAIMER_SEEN_KEY, '1');
  // Emptied in place, because the array is a const shared with the clipboard fake and the
  // assertions.
  copied.length = 0;
  setClipboardForTests({ writeText: async (text) => void copied.push(text) });
});

// Work still under way gets 30 ms to settle while the page is mounted, before cleanup unmounts it.
// Overlays are then removed by hand, since one left in the document would be found by the next
// test's queries.
afterEach(async () => {
  setClipboardForTests(null);
  await new Promise((resolve) => setTimeout(resolve, 30));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-alert, ion-action-sheet').forEach((el) => el.remove());
});

// ---------------------------------------------------------------- driving the page

let navigate: (path: string) => void = () => {};
/**
 * Hands the router's navigate function to the module variable, so a test can change the address
 * from outside React. It has to be rendered inside the router, and the printed pathname lets a
 * test check where the page went.
 */
function Navigator() {
  const go = useNavigate();
  navigate = (path) => go(path);
  return <div data-testid="address">{useLocation().pathname}</div>;
}

/** The page stays mounted at every address, as a tab page does while another tab shows. Resolves once its composer is drawn. */
async function showPage() {
  // The catch-all route keeps CoachPage mounted when navigate goes to another tab's address, so
  // its state and refs survive the trip.
  const view = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/coach']}>
        <Routes>
          <Route path="*" element={<CoachPage />} />
        </Routes>
        <Navigator />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  // The composer is drawn after the page's own frame, so a test that typed straight after render
  // would find no field.
  await screen.findByTestId('coach-composer');
  return view;
}

/**
 * The id comes from a data attribute and is turned back into a number, so it can be compared with
 * stored ids; a negative one marks a reply that is not stored yet.
 */
const bubbles = () =>
  screen.queryAllByTestId('chat-bubble').map((b) => ({ role: b.dataset.role, text: b.textContent, id: Number(b.dataset.messageId) }));
/**
 * Joins role and visible text, so one comparison covers order, author and content. The text is
 * what is drawn, with rendered Markdown marks gone.
 */
const bubbleTexts = () => bubbles().map((b) => `${b.role}: ${b.text}`);
const composer = () => screen.getByTestId('coach-composer') as HTMLIonTextareaElement;
const sendButton = () => screen.getByTestId('coach-send') as HTMLIonButtonElement;

/**
 * Sends the custom event IonTextarea reports its value with, as the page reads event.detail.value
 * and not the element's own input. Leaving act applies the state, so the send button is enabled
 * before it is clicked.
 */
function typeMessage(text: string) {
  act(() => {
    composer().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}

async function sendTyped(text: string) {
  typeMessage(text);
  // The async act also lets the promises started by the click run on before the test continues;
  // later steps of the send may still need a waitFor.
  await act(async () => {
    fireEvent.click(sendButton());
  });
}

/**
 * Holds the pointer down for 500 ms of real time at one spot, which has to outlast the page's
 * long-press delay, then lets go. No click follows; a test that needs one fires it itself.
 */
async function longPress(element: Element) {
  fireEvent.pointerDown(element, { clientX: 10, clientY: 10 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  fireEvent.pointerUp(element);
}

/** The open action sheet's button texts. */
async function actionSheetButtons(): Promise<string[]> {
  let texts: string[] = [];
  // Throwing makes waitFor try again until a visible sheet has buttons. Sheets with the
  // overlay-hidden class are skipped and the last one left is taken, so an earlier, closed sheet
  // is not read by mistake.
  await waitFor(() => {
    const sheet = [...document.querySelectorAll('ion-action-sheet')].filter((s) => !s.classList.contains('overlay-hidden')).at(-1);
    texts = [...(sheet?.querySelectorAll('button.action-sheet-button') ?? [])].map((b) => b.textContent?.trim() ?? '');
    if (texts.length === 0) throw new Error('no action sheet');
  });
  return texts;
}

/**
 * Waits for the sheet first, then looks it up again by the same rule. The label must match exactly
 * after trimming, and a missing one throws with its name instead of failing later on.
 */
async function pressSheetButton(text: string) {
  await actionSheetButtons();
  const sheet = [...document.querySelectorAll('ion-action-sheet')].filter((s) => !s.classList.contains('overlay-hidden')).at(-1)!;
  const button = [...sheet.querySelectorAll<HTMLButtonElement>('button.action-sheet-button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no sheet button "${text}"`);
  await act(async () => {
    fireEvent.click(button);
  });
}

/**
 * The rows in drawn order, so index 0 is the top of the history. The list is empty while no rows
 * are in the document.
 */
const sessionRows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="chat-session-row"]')];

async function openHistory() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('coach-history-button'));
  });
  // The new-chat button stands for the sheet's content: once it is there, the sheet has been
  // drawn. Rows may still be reloading.
  await waitFor(() => expect(document.querySelector('[data-testid="coach-new-chat"]')).not.toBeNull());
}

/**
 * With null the title is left unset, which the history shows as a dated label. The lines need not
 * alternate between roles; one ending in a user line makes an unanswered question.
 */
async function seedConversation(title: string | null, lines: Array<['user' | 'assistant', string]>) {
  const session = await createChatSession();
  if (title !== null) await renameChatSession(session.id, title);
  // Awaited one by one so the rows are stored in the order of the array.
  for (const [role, content] of lines) await appendChatMessage(session.id, role, content);
  return session;
}

// ---------------------------------------------------------------- journeys

describe('sending a message', () => {
  // Follows one streamed reply from the empty page to the stored rows: request, temporary bubble,
  // growing text, final ids, history title.
  it('streams the reply into one bubble, then stores it; the first message titles the new conversation', async () => {
    const { provider, calls } = streamingProvider();
    lookup.provider = provider;
    await showPage();
    await screen.findByText('Ciao! Sono il tuo coach');
    expect(screen.getAllByTestId('coach-suggestion').map((b) => b.textContent)).toEqual([
      'Come va la mia ultima settimana?',
      'Cosa posso migliorare nella scheda?',
      'Suggerisci un pasto post-workout',
      'Sto dormendo abbastanza?',
    ]);
    // The composer is empty, so there is nothing to send yet.
    expect(sendButton().disabled).toBe(true);

    const long = 'Quanto dovrei allenarmi a settimana per migliorare la panca piana?';
    // The spaces around the text must be gone in the request and in the stored row, both of which
    // are compared with the bare text further down.
    await sendTyped(`  ${long}  `);
    // The provider lookup and the storing of the question come before the request, so the call is
    // awaited and not expected at once.
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(composer().value).toBe('');
    expect(composer().disabled).toBe(true);
    expect(sendButton().disabled).toBe(true);
    expect(screen.getByTestId('coach-thinking').textContent).toContain('Sto pensando...');
    const [session] = await listChatSessions();
    // The history is empty although the question is already on screen: the message being sent is
    // not repeated in it.
    expect(calls[0]).toMatchObject({ history: [], message: long, lang: undefined, sessionUid: session.uid });
    expect(session.uid).not.toBe('');

    // the temporary reply grows piece by piece, rendered as Markdown
    expect(bubbleTexts()).toEqual([`user: ${long}`, 'assistant: ']);
    // A negative id cannot collide with a stored row's id, and the page's menu relies on the sign
    // to tell the two apart.
    const temporaryId = bubbles()[1].id;
    expect(temporaryId).toBeLessThan(0);
    calls[0].piece('Tre volte');
    expect(bubbleTexts()[1]).toBe('assistant: Tre volte');
    // Pieces are added to the text so far: "Tre volte" plus " a **settimana**" is drawn as "Tre
    // volte a settimana", the asterisks having become a strong element.
    calls[0].piece(' a **settimana**');
    expect(bubbleTexts()[1]).toBe('assistant: Tre volte a settimana');
    expect(screen.getAllByTestId('chat-bubble')[1].querySelector('strong')?.textContent).toBe('settimana');

    // its menu has no delete entry while it has no stored row
    await longPress(screen.getAllByTestId('chat-bubble')[1]);
    // The negative id fails the page's id > 0 check, so the delete entry is left out.
    expect(await actionSheetButtons()).toEqual(['Copia messaggio', 'Annulla']);
    await pressSheetButton('Annulla');

    await act(async () => calls[0].finish('Tre volte a **settimana**'));
    await waitFor(() => expect(screen.queryByTestId('coach-thinking')).toBeNull());
    const stored = await listChatMessages(session.id);
    expect(stored.map((m) => [m.role, m.content])).toEqual([
      ['user', long],
      ['assistant', 'Tre volte a **settimana**'],
    ]);
    // Once stored, the reply bubble carries its row's id in place of the temporary one, so the
    // screen and the store agree.
    expect(bubbles().map((b) => b.id)).toEqual(stored.map((m) => m.id));
    expect(composer().disabled).toBe(false);

    // the new conversation heads the history list with the message's first 50 characters
    await openHistory();
    // The question has 66 characters; its first 50 end exactly after "migliorare", so the title
    // has no trailing space to upset the comparison.
    expect(sessionRows().map((r) => r.textContent)).toEqual([long.slice(0, 50)]);
    expect(sessionRows()[0].getAttribute('aria-current')).toBe('true');
  });

  // Covers the path of a provider without chatStream, on a conversation that already has messages
  // and a title.
  it('passes every message on screen as history, and an own-key provider gets the 7-day context and shows the reply whole', async () => {
    const session = await seedConversation('Panca', [
      ['user', 'Prima domanda'],
      ['assistant', 'Prima risposta'],
    ]);
    const { provider, chat } = wholeReplyProvider(async () => 'Risposta *intera*');
    lookup.provider = provider;
    await showPage();
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: Prima domanda', 'assistant: Prima risposta']));

    await sendTyped('Seconda domanda');
    // Two seeded messages, the new question and its reply make four.
    await waitFor(() => expect(bubbleTexts()).toHaveLength(4));
    expect(chat).toHaveBeenCalledTimes(1);
    const [history, message, context] = chat.mock.calls[0];
    // Just the two seeded messages: the question sent now is passed as the second argument.
    expect(history).toEqual([
      { role: 'user', content: 'Prima domanda' },
      { role: 'assistant', content: 'Prima risposta' },
    ]);
    expect(message).toBe('Seconda domanda');
    expect(context).toContain('## Riepilogo ultimi 7 giorni');
    // Exactly three arguments, so nothing from the streaming call, such as the language or session
    // uid, slips into this one.
    expect(chat.mock.calls[0]).toHaveLength(3);
    // Single asterisks stay visible in the bubble, unlike the double ones in the streaming test.
    expect(bubbleTexts().slice(2)).toEqual(['user: Seconda domanda', 'assistant: Risposta *intera*']);
    // a title that is set stays
    expect((await listChatSessions())[0]).toMatchObject({ id: session.id, title: 'Panca' });
  });

  it('a suggestion sends its own text and clears what the composer held', async () => {
    const { provider, chat } = wholeReplyProvider(async () => 'Sì');
    lookup.provider = provider;
    await showPage();
    const suggestions = await screen.findAllByTestId('coach-suggestion');
    // A draft is left in the composer to show that the suggestion's text is sent in its place.
    typeMessage('bozza');
    await act(async () => {
      // Index 3 is the fourth suggestion, the one about sleep.
      fireEvent.click(suggestions[3]);
    });
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: Sto dormendo abbastanza?', 'assistant: Sì']));
    expect(chat.mock.calls[0][1]).toBe('Sto dormendo abbastanza?');
    expect(composer().value).toBe('');
  });

  it('sends once for a double tap', async () => {
    const { provider, calls } = streamingProvider();
    lookup.provider = provider;
    await showPage();
    typeMessage('Una volta');
    // Both clicks fall inside one act, so the button being drawn as disabled cannot be relied on
    // to stop the second; the send itself has to refuse it.
    await act(async () => {
      fireEvent.click(sendButton());
      fireEvent.click(sendButton());
    });
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].finish('ok'));
    // One lookup shows the second tap was turned away before a provider was even asked for, not
    // merely before the request.
    expect(lookup.calls).toBe(1);
    expect((await listChatMessages((await listChatSessions())[0].id)).map((m) => m.content)).toEqual(['Una volta', 'ok']);
  });
});

describe('failures while sending', () => {
  // Each row gives a name and a function that builds its fake when the test runs, so no calls are
  // shared between cases. The result holds the provider, a run step that brings the request to its
  // failure, and the toast expected. The shared body then checks that the different failures leave
  // the same state behind.
  it.each([
    [
      'a stream that fails half-way',
      () => {
        const { provider, calls } = streamingProvider();
        return {
          provider,
          run: async () => {
            await waitFor(() => expect(calls).toHaveLength(1));
            // Some of the reply is on screen before the failure, so the shared check also proves
            // that the partial bubble is taken away.
            calls[0].piece('Inizio di rispo');
            expect(bubbleTexts()).toHaveLength(2);
            await act(async () => calls[0].fail(new ServerCoachError('upstream', 'Il modello non risponde.')));
          },
          text: 'Errore Coach: Il modello non risponde.',
        };
      },
    ],
    [
      'an own-key request that fails',
      () => ({
        provider: wholeReplyProvider(async () => {
          // The error's own message is what the user sees, after the "Errore Coach: " prefix.
          throw new Error('Gemini 400: richiesta non valida');
        }).provider,
        // Nothing to drive: this provider rejects by itself as soon as it is called.
        run: async () => {},
        text: 'Errore Coach: Gemini 400: richiesta non valida',
      }),
    ],
    [
      'a stream that ends without any text',
      () => {
        const { provider, calls } = streamingProvider();
        return {
          provider,
          run: async () => {
            await waitFor(() => expect(calls).toHaveLength(1));
            // Spaces and line breaks alone count as no text, in the pieces as well as in the final
            // reply.
            calls[0].piece('  ');
            await act(async () => calls[0].finish('  \n'));
          },
          text: 'Errore Coach: Il coach ha risposto senza testo. Riprova.',
        };
      },
    ],
    [
      'an own-key reply that is empty',
      () => ({ provider: wholeReplyProvider(async () => '').provider, run: async () => {}, text: 'Errore Coach: Il coach ha risposto senza testo. Riprova.' }),
    ],
  ])('%s: red toast, no reply, the user message stays on screen and in the store, marked with a retry', async (_name, make) => {
    // Built here and not in the table, so the provider belongs to this run alone.
    const { provider, run, text } = make();
    lookup.provider = provider;
    await showPage();
    await sendTyped('Come sto?');
    await run();
    // expectToast waits for the text and gives back the toast's colour.
    expect(await expectToast(text)).toBe('danger');
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: Come sto?']));
    expect(screen.queryByTestId('coach-thinking')).toBeNull();
    // The composer is empty even though the reply failed: the question was accepted and stored, so
    // the retry row takes over from the draft.
    expect(composer().value).toBe('');
    expect(composer().disabled).toBe(false);
    expect(screen.getByTestId('coach-unanswered').textContent).toContain('Nessuna risposta a questa domanda');
    const [session] = await listChatSessions();
    // The question stays as a single row and neither the partial nor the blank reply is stored.
    expect((await listChatMessages(session.id)).map((m) => [m.role, m.content])).toEqual([['user', 'Come sto?']]);
  });

  it('a question left unanswered when the app was closed is marked, and its retry asks it again without storing it twice', async () => {
    // Ends on a user line, which is how a conversation looks when the reply did not arrive.
    const session = await seedConversation('Sonno', [
      ['user', 'Prima domanda'],
      ['assistant', 'Prima risposta'],
      ['user', 'Dormo abbastanza?'],
    ]);
    const { provider, chat } = wholeReplyProvider(async () => 'Sì, 8 ore');
    lookup.provider = provider;
    await showPage();
    await waitFor(() => expect(bubbleTexts()).toHaveLength(3));
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-retry'));
    });
    await waitFor(() => expect(bubbleTexts().at(-1)).toBe('assistant: Sì, 8 ore'));
    // The retried question is taken out of the history and passed as the message, so the provider
    // does not see it twice. slice(0, 2) leaves the context argument out of the comparison.
    expect(chat.mock.calls[0].slice(0, 2)).toEqual([
      [
        { role: 'user', content: 'Prima domanda' },
        { role: 'assistant', content: 'Prima risposta' },
      ],
      'Dormo abbastanza?',
    ]);
    expect(screen.queryByTestId('coach-unanswered')).toBeNull();
    // Four rows and not five: the retry adds the reply and reuses the question's row.
    expect((await listChatMessages(session.id)).map((m) => m.content)).toEqual(['Prima domanda', 'Prima risposta', 'Dormo abbastanza?', 'Sì, 8 ore']);
  });

  // Sending holds for the whole page and not per conversation, so an empty new chat is locked too
  // while the earlier reply is open.
  it('the suggestions of a new chat are disabled while another reply streams', async () => {
    const { provider, calls } = streamingProvider();
    lookup.provider = provider;
    await showPage();
    await sendTyped('Lunga risposta');
    await waitFor(() => expect(calls).toHaveLength(1));
    await openHistory();
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-new-chat'));
    });
    const suggestions = (await screen.findAllByTestId('coach-suggestion')) as HTMLIonButtonElement[];
    expect(suggestions.every((b) => b.disabled)).toBe(true);
    await act(async () => calls[0].finish('fatto'));
    // The same button elements are checked again, so they must be enabled in place once the reply
    // has finished.
    await waitFor(() => expect(suggestions.every((b) => !b.disabled)).toBe(true));
  });

  it('without a provider asks to sign in or add a key, keeps the composer text and stores nothing; the profile is one tap away', async () => {
    // No provider is set here, so the lookup gives the null from beforeEach.
    await showPage();
    await sendTyped('Ciao coach');
    const alert = await openAlert();
    expect(alert.header).toBe('API key mancante');
    expect(alert.message).toBe(
      'Per usare il Coach AI accedi al backend (coach gestito) oppure inserisci la tua chiave AI nel Profilo (sezione AI).',
    );
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual(['Annulla', 'Vai al profilo']);
    // The draft survives because the page clears it only when a send is accepted, and this one was
    // turned down before that.
    expect(composer().value).toBe('Ciao coach');
    expect(await listChatSessions()).toEqual([]);
    expect(bubbles()).toEqual([]);
    await pressAlertButton(alert, 'Vai al profilo');
    await waitFor(() => expect(screen.getByTestId('address').textContent).toBe('/tabs/profile'));
  });
});

describe('conversations', () => {
  it('opens on the most recent, switches from the history, starts a new chat that stores nothing until sent', async () => {
    const older = await seedConversation('Dieta', [['user', 'Quante proteine?']]);
    await seedConversation(null, [['assistant', 'Benvenuto']]);
    // Sets a fixed creation date on the untitled conversation, whose label shows that date. It is
    // still expected first, so the list does not go by creation time.
    await dbExec('UPDATE chat_sessions SET created_at = ? WHERE id != ?', ['2025-03-09T10:00:00.000Z', older.id]);
    await showPage();
    await waitFor(() => expect(bubbleTexts()).toEqual(['assistant: Benvenuto']));

    await openHistory();
    // The expected date is formatted by the same call, so the check does not depend on the
    // machine's locale or time zone.
    expect(sessionRows().map((r) => r.textContent)).toEqual([`Conversazione · ${new Date('2025-03-09T10:00:00.000Z').toLocaleDateString()}`, 'Dieta']);
    await act(async () => {
      fireEvent.click(sessionRows()[1]);
    });
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: Quante proteine?']));

    await openHistory();
    expect(sessionRows()[1].getAttribute('aria-current')).toBe('true');
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-new-chat'));
    });
    await screen.findByText('Ciao! Sono il tuo coach');
    expect(bubbles()).toEqual([]);
    // Still the two seeded conversations: an empty new chat has no row until its first message is
    // sent.
    expect(await listChatSessions()).toHaveLength(2);
  });

  // The reply under way has no stored row, so reading a conversation's messages from the store
  // would lose it unless the page puts it back. The test selects the same conversation, leaves it,
  // and returns.
  it('keeps a reply still streaming in its bubble when its conversation is selected again, or left and come back to', async () => {
    const { provider, calls } = streamingProvider();
    lookup.provider = provider;
    const other = await seedConversation('Dieta', [['user', 'Quante proteine?']]);
    const panca = await seedConversation('Panca', [['user', 'Prima domanda']]);
    await dbExec('UPDATE chat_sessions SET created_at = ? WHERE id = ?', ['2025-03-09T10:00:00.000Z', other.id]);
    await showPage();
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: Prima domanda']));
    await sendTyped('Quante serie?');
    await waitFor(() => expect(calls).toHaveLength(1));
    calls[0].piece('Tre');

    // Picks a row by its visible title, so it does not depend on the order of the list.
    const choose = async (title: string) => {
      await openHistory();
      await act(async () => {
        fireEvent.click(sessionRows().find((r) => r.textContent === title)!);
      });
    };
    // Selecting the conversation already open reads its messages again; the partial reply must
    // still be there and keep growing.
    await choose('Panca');
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: Prima domanda', 'user: Quante serie?', 'assistant: Tre']));
    calls[0].piece(' serie');
    expect(bubbleTexts().at(-1)).toBe('assistant: Tre serie');

    await choose('Dieta');
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: Quante proteine?']));
    // This piece arrives while the other conversation is shown: it must not appear there, yet must
    // not be lost either.
    calls[0].piece(' da otto');
    expect(bubbleTexts()).toEqual(['user: Quante proteine?']);
    await choose('Panca');
    // "Tre", " serie" and " da otto" have been joined, the last one having come in while the
    // conversation was off screen.
    await waitFor(() => expect(bubbleTexts().at(-1)).toBe('assistant: Tre serie da otto'));

    await act(async () => calls[0].finish('Tre serie da otto'));
    await waitFor(() => expect(screen.queryByTestId('coach-thinking')).toBeNull());
    const stored = await listChatMessages(panca.id);
    expect(stored.map((m) => m.content)).toEqual(['Prima domanda', 'Quante serie?', 'Tre serie da otto']);
    // The ids are compared as well, so a temporary bubble left beside the stored reply would be
    // noticed.
    expect(bubbles().map((b) => b.id)).toEqual(stored.map((m) => m.id));
  });

  it('renames a conversation from its row menu; an empty title changes nothing', async () => {
    await seedConversation('Vecchio titolo', [['user', 'x']]);
    await showPage();
    await openHistory();
    await longPress(sessionRows()[0]);
    expect(await actionSheetButtons()).toEqual(['Rinomina', 'Elimina', 'Annulla']);
    await pressSheetButton('Rinomina');
    let alert = await openAlert();
    expect(alert.header).toBe('Rinomina conversazione');
    const [input] = alertInputs(alert);
    expect(input.value).toBe('Vecchio titolo');
    expect(input.placeholder).toBe('Titolo');
    // Three spaces trim to nothing, so the rename is skipped and the old title stays.
    fillAlertInput(input, '   ');
    await pressAlertButton(alert, 'Rinomina');
    expect((await listChatSessions())[0].title).toBe('Vecchio titolo');

    // The first alert has to be gone before the next is opened, or openAlert could return the old
    // one.
    await waitFor(() => expect(openAlerts()).toHaveLength(0));
    await longPress(sessionRows()[0]);
    await pressSheetButton('Rinomina');
    alert = await openAlert();
    // The surrounding spaces are dropped: the row and the store both show "Forza".
    fillAlertInput(alertInputs(alert)[0], '  Forza  ');
    await pressAlertButton(alert, 'Rinomina');
    await waitFor(() => expect(sessionRows()[0].textContent).toBe('Forza'));
    expect((await listChatSessions())[0].title).toBe('Forza');
  });

  it('deleting the current conversation from the history empties the screen; a long press does not also open it', async () => {
    const other = await seedConversation('Altra', [['user', 'altra domanda']]);
    // Seeded last, so it is the conversation the page opens on and the first row of the history.
    await seedConversation('Attuale', [['user', 'domanda attuale']]);
    await showPage();
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: domanda attuale']));
    await openHistory();
    await longPress(sessionRows()[0]);
    // Plays the click a browser sends when the finger is lifted after a hold. If it counted as a
    // tap, it would select the row and close the history under the menu.
    fireEvent.click(sessionRows()[0]);
    await pressSheetButton('Elimina');
    const alert = await openAlert();
    expect(alert.header).toBe('Eliminare la conversazione?');
    expect(alert.message).toBe('La conversazione e i suoi messaggi verranno eliminati definitivamente.');
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(sessionRows().map((r) => r.textContent)).toEqual(['Altra']));
    expect((await listChatSessions()).map((s) => s.id)).toEqual([other.id]);
    await act(async () => {
      // The history stays open after the deletion, so it is closed here to see the page below. It
      // shows the empty state and does not fall back to the conversation that is left.
      fireEvent.click(screen.getByTestId('coach-history-close'));
    });
    await screen.findByText('Ciao! Sono il tuo coach');
    expect(bubbles()).toEqual([]);
  });

  it('clears the current conversation from the more menu, conversation included; with none it does nothing', async () => {
    await seedConversation('Da cancellare', [['user', 'ciao'], ['assistant', 'ciao a te']]);
    await showPage();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-more-button'));
    });
    expect(await actionSheetButtons()).toEqual(['Cancella conversazione', 'Annulla']);
    await pressSheetButton('Cancella conversazione');
    const alert = await openAlert();
    expect(alert.header).toBe('Cancellare tutto?');
    await pressAlertButton(alert, 'Cancella');
    await screen.findByText('Ciao! Sono il tuo coach');
    // The conversation's own row is gone, not just its messages.
    expect(await listChatSessions()).toEqual([]);

    await waitFor(() => expect(openAlerts()).toHaveLength(0));
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-more-button'));
    });
    await pressSheetButton('Cancella conversazione');
    // An alert that should not appear cannot be waited for, so the test gives it 50 ms and then
    // checks that none is open.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openAlerts()).toHaveLength(0);
  });

  it('coming back to the tab keeps the current conversation and reads its messages and the list again', async () => {
    const current = await seedConversation('Uno', [['user', 'prima']]);
    await showPage();
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: prima']));
    // Only the address changes; the page stays mounted and keeps its current conversation while
    // the store is changed behind it.
    act(() => navigate('/tabs/home'));
    const newer = await seedConversation('Nuova altrove', [['user', 'altrove']]);
    await appendChatMessage(current.id, 'assistant', 'arrivata da un altro dispositivo');
    // the other conversation is now the most recent: the page still keeps its own
    await dbExec('UPDATE chat_sessions SET last_message_at = ? WHERE id = ?', ['2999-01-01T00:00:00.000Z', newer.id]);
    act(() => navigate('/tabs/coach'));
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: prima', 'assistant: arrivata da un altro dispositivo']));
    await openHistory();
    // The list has been read again and shows the newer one on top, while the messages on screen
    // are still those of the current one.
    expect(sessionRows().map((r) => Number(r.dataset.sessionId))).toEqual([newer.id, current.id]);
  });
});

describe('message menu', () => {
  it('copies the raw text and deletes a stored message after confirming', async () => {
    const session = await seedConversation('Menu', [['user', 'domanda'], ['assistant', 'Una **risposta**']]);
    await showPage();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    await longPress(screen.getAllByTestId('chat-bubble')[1]);
    // A stored message has a positive id, so this menu has the delete entry that a reply under way
    // lacks.
    expect(await actionSheetButtons()).toEqual(['Copia messaggio', 'Elimina', 'Annulla']);
    await pressSheetButton('Copia messaggio');
    await expectToast('Messaggio copiato');
    // The Markdown source is copied, asterisks included, not the text as drawn.
    expect(copied).toEqual(['Una **risposta**']);

    await longPress(screen.getAllByTestId('chat-bubble')[1]);
    await pressSheetButton('Elimina');
    const alert = await openAlert();
    expect(alert.header).toBe('Eliminare il messaggio?');
    expect(alert.message).toBe('Il messaggio verrà rimosso solo da questa chat.');
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(bubbleTexts()).toEqual(['user: domanda']));
    expect((await listChatMessages(session.id)).map((m) => m.content)).toEqual(['domanda']);
  });
});

describe('disclaimer', () => {
  it('shows on every entry until confirmed with "Ho capito"', async () => {
    // Undoes the setting from beforeEach, so the page behaves as on a first visit.
    removeSetting(AI_DISCLAIMER_SEEN_KEY);
    await showPage();
    let alert = await openAlert();
    expect(alert.header).toBe('Coach AI - informazioni importanti');
    expect(String(alert.message)).toMatch(/^Le risposte del Coach AI sono generate/);
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual(['Ho capito']);
    // closed another way: nothing stored, back on the next entry
    await act(async () => {
      // Closing with the backdrop role runs no button handler, so the confirmation is not stored.
      await alert.dismiss(undefined, 'backdrop');
    });
    expect(getSetting(AI_DISCLAIMER_SEEN_KEY)).toBeNull();
    act(() => navigate('/tabs/home'));
    // The page was never unmounted, so showing the alert again depends on the page resetting its
    // own flag when the first one closed.
    act(() => navigate('/tabs/coach'));
    alert = await openAlert();
    expect(alert.header).toBe('Coach AI - informazioni importanti');
    // leaving the page takes it away unconfirmed, as when the guided tour moves on
    act(() => navigate('/tabs/home'));
    await waitFor(() => expect(openAlerts()).toHaveLength(0));
    expect(getSetting(AI_DISCLAIMER_SEEN_KEY)).toBeNull();
    act(() => navigate('/tabs/coach'));
    alert = await openAlert();
    await pressAlertButton(alert, 'Ho capito');
    expect(getSetting(AI_DISCLAIMER_SEEN_KEY)).toBe('1');
    await waitFor(() => expect(openAlerts()).toHaveLength(0));
    act(() => navigate('/tabs/home'));
    act(() => navigate('/tabs/coach'));
    // A fixed wait again, since the point is that nothing opens once the setting is stored.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openAlerts()).toHaveLength(0);
  });
});
