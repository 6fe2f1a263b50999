// The fifteen stops of the guided tour. Titles and bodies are Italian in both
// languages; the anchors are put on their elements by the screens they name.
import type { TourAnchor } from './tourTargets';

export type TourStepKind = 'centered' | 'form' | 'disciplines' | 'spotlight' | 'flow';
export type TourPlacement = 'top' | 'bottom' | 'auto';

export interface TourStep {
  id: string;
  kind: TourStepKind;
  route?: string;
  /** "spotlight": the element to highlight. */
  target?: TourAnchor;
  /** "flow": the control that opens the dialog, the dialog, the element inside it and the control that closes it. */
  openVia?: TourAnchor;
  modalRoot?: TourAnchor;
  innerTarget?: TourAnchor;
  closeVia?: TourAnchor;
  placement?: TourPlacement;
  title: string;
  body: string;
}

const tag = (value: string): TourAnchor => ({ tag: value });
const cls = (value: string): TourAnchor => ({ className: value });

export const tourSteps: readonly TourStep[] = [
  {
    id: 'welcome',
    kind: 'centered',
    route: '/tabs/home',
    title: 'Benvenuto in Korvo',
    body: "La tua app per palestra, CrossFit, Hyrox, dieta e progressi. Ti faccio fare un giro in un minuto: useremo i pulsanti qui sotto per spostarci insieme nell'app.",
  },
  {
    id: 'disciplines',
    kind: 'disciplines',
    title: 'Che sport pratichi?',
    body: "Scegli le discipline che ti interessano: l'app si configura su di te. Con una sola resta semplice; con più di una potrai scegliere lo sport per ogni sessione. Puoi cambiarle quando vuoi dal Profilo.",
  },
  {
    id: 'data',
    kind: 'form',
    title: 'I tuoi dati',
    body: 'Sesso, data di nascita, altezza e peso servono per i calcoli di forza e delle calorie. Compilali ora (puoi modificarli quando vuoi) oppure salta.',
  },
  {
    id: 'tabbar',
    kind: 'spotlight',
    route: '/tabs/home',
    target: { element: 'ion-tab-bar' },
    placement: 'top',
    title: 'La barra di navigazione',
    body: 'Da qui ti muovi tra le 6 sezioni: Oggi, Allenamento, Dieta, Progressi, Coach e Profilo. Te le presento una per una.',
  },
  {
    id: 'home',
    kind: 'spotlight',
    route: '/tabs/home',
    target: tag('home-today'),
    placement: 'bottom',
    title: 'Oggi — la tua schermata principale',
    body: "A colpo d'occhio: allenamento consigliato, bilancio della dieta, integratori e azioni rapide. All'inizio vedrai dei trattini: si popolano man mano che inserisci i dati.",
  },
  {
    id: 'training',
    kind: 'spotlight',
    route: '/tabs/training',
    target: tag('training-empty'),
    placement: 'auto',
    title: 'Allenamento',
    body: "Qui avvii e riprendi gli allenamenti e trovi lo storico. Senza una scheda e' vuoto: il primo passo e' creare o importare una scheda. Tocca Avanti per vedere come.",
  },
  {
    id: 'plans',
    kind: 'spotlight',
    route: '/tabs/plans',
    target: tag('plan-create'),
    placement: 'top',
    title: 'Schede',
    body: 'Qui gestisci le tue schede. Col + crei una scheda nuova (ti chiede solo il nome, poi aggiungi giorni ed esercizi); col pulsante accanto la importi da foto o PDF.',
  },
  {
    id: 'plans-import',
    kind: 'flow',
    route: '/tabs/plans',
    openVia: tag('plan-import'),
    modalRoot: tag('import-workout'),
    innerTarget: tag('import-mode'),
    closeVia: tag('import-workout-close'),
    placement: 'auto',
    title: 'Importa una scheda',
    body: "Hai gia' una scheda su carta o PDF? In 'Manuale' copi un prompt, lo dai alla tua AI con la foto della scheda e incolli qui il risultato. Con 'AI in-app' la estrai usando la chiave del Profilo.",
  },
  {
    id: 'exercises',
    kind: 'spotlight',
    route: '/tabs/exercises',
    target: cls('lw-compact-searchbar'),
    placement: 'bottom',
    title: 'Esercizi',
    body: "La libreria e' gia' piena: cerca un esercizio per nome. Aprendone uno trovi il tuo livello di forza e puoi inserire il tuo massimale (1RM), il dato chiave per forza e calcolatore RPE.",
  },
  {
    id: 'diet',
    kind: 'spotlight',
    route: '/tabs/diet?view=diary',
    target: cls('lw-diary-daybar'),
    placement: 'bottom',
    title: 'Dieta — il diario',
    body: "Registra giorno per giorno cio' che mangi: il bilancio calorico (mangiate vs consumate) si calcola da solo una volta compilati i tuoi dati. Spostati tra i giorni con le frecce.",
  },
  {
    id: 'diet-add',
    kind: 'flow',
    route: '/tabs/diet?view=diary',
    openVia: tag('diet-add-food'),
    modalRoot: tag('food-picker'),
    innerTarget: tag('food-search'),
    closeVia: tag('food-picker-close'),
    placement: 'bottom',
    title: 'Aggiungi un alimento',
    body: "Cerca un cibo per nome (cerchiamo in INRAN, Open Food Facts e USDA) o con il barcode, poi imposta i grammi: kcal e macro si calcolano in automatico. Questo e' il modo per riempire il diario.",
  },
  {
    id: 'progress',
    kind: 'spotlight',
    route: '/tabs/progress?view=measures',
    target: cls('lw-bodymap-figure'),
    placement: 'auto',
    title: 'Progressi',
    body: 'Qui registri le misure corporee (tocca un punto della silhouette o il + per una nuova misura) e, nel segmento Forza, vedi i tuoi livelli per ogni muscolo calcolati dagli allenamenti.',
  },
  {
    id: 'coach',
    kind: 'spotlight',
    route: '/tabs/coach',
    target: tag('coach-composer'),
    placement: 'top',
    title: 'Coach AI',
    body: "Un assistente che conosce i tuoi dati reali (scheda, dieta, progressi) e risponde alle tue domande. E' facoltativo e richiede una chiave AI gratuita, che imposti nel Profilo.",
  },
  {
    id: 'profile',
    kind: 'spotlight',
    route: '/tabs/profile?view=settings',
    target: tag('profile-anagrafici'),
    placement: 'auto',
    title: 'Profilo e Impostazioni',
    body: "Qui imposti dati anagrafici, unita', tema, lingua e la chiave AI. Trovi anche 'Rivedi il tutorial' per riavviare questa guida quando vuoi.",
  },
  {
    id: 'done',
    kind: 'centered',
    route: '/tabs/home',
    title: 'Tutto qui!',
    body: 'Ora sai dove e come procedere. Il primo passo consigliato: crea la tua prima scheda in Allenamento. Buon allenamento con Korvo!',
  },
];
