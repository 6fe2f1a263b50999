import type { Dictionary } from '../types';

// The coach page: chat, conversation history, disclaimer and their alerts.
export const coach: Dictionary = {
  'coach.title': 'Coach AI',
  'coach.suggestion.weekProgress': 'Come va la mia ultima settimana?',
  'coach.suggestion.improvePlan': 'Cosa posso migliorare nella scheda?',
  'coach.suggestion.postWorkoutMeal': 'Suggerisci un pasto post-workout',
  'coach.suggestion.sleepEnough': 'Sto dormendo abbastanza?',
  'coach.disclaimer.title': 'Coach AI - informazioni importanti',
  'coach.disclaimer.message':
    'Le risposte del Coach AI sono generate da un modello di linguaggio e possono contenere errori. NON sostituiscono il parere di medici, nutrizionisti o personal trainer qualificati. Per dubbi clinici, dosaggi farmacologici o lesioni rivolgiti sempre a un professionista. I tuoi dati vengono inviati al provider AI: con chiave propria (Gemini / OpenRouter) direttamente, oppure — col Coach gestito — al nostro server e al modello configurato.',
  'coach.disclaimer.confirm': 'Ho capito',
  'coach.alert.apiKeyMissingTitle': 'API key mancante',
  'coach.alert.apiKeyMissingMessage':
    'Per usare il Coach AI accedi al backend (coach gestito) oppure inserisci la tua chiave AI nel Profilo (sezione AI).',
  'coach.alert.goToProfile': 'Vai al profilo',
  'coach.toast.errorPrefix': 'Errore Coach: {message}',
  'coach.alert.deleteMessageTitle': 'Eliminare il messaggio?',
  'coach.alert.deleteMessageBody': 'Il messaggio verrà rimosso solo da questa chat.',
  'coach.sheet.clearConversation': 'Cancella conversazione',
  'coach.alert.clearAllTitle': 'Cancellare tutto?',
  'coach.alert.clearAllMessage':
    'I messaggi verranno eliminati definitivamente. Il contesto (scheda, dieta, ecc.) resta intatto.',
  'coach.alert.clearConfirm': 'Cancella',
  'coach.empty.title': 'Ciao! Sono il tuo coach',
  'coach.empty.subtitle':
    'Ho accesso a profilo, scheda attiva, dieta attiva e progressi recenti. Chiedimi qualunque cosa.',
  'coach.history.title': 'Cronologia chat',
  'coach.history.newChat': 'Nuova chat',
  'coach.session.untitledPrefix': 'Conversazione',
  'coach.session.sheet.rename': 'Rinomina',
  'coach.session.sheet.delete': 'Elimina',
  'coach.session.alert.renameTitle': 'Rinomina conversazione',
  'coach.session.alert.renamePlaceholder': 'Titolo',
  'coach.session.alert.deleteTitle': 'Eliminare la conversazione?',
  'coach.session.alert.deleteMessage': 'La conversazione e i suoi messaggi verranno eliminati definitivamente.',
  'coach.error.emptyReply': 'Il coach ha risposto senza testo. Riprova.',
  'coach.unanswered.label': 'Nessuna risposta a questa domanda',
  'coach.unanswered.retry': 'Riprova',
  'coach.thinking': 'Sto pensando...',
  'coach.composer.placeholder': 'Scrivi al tuo coach...',
  'coach.sheet.copyMessage': 'Copia messaggio',
  'coach.toast.messageCopied': 'Messaggio copiato',
};
