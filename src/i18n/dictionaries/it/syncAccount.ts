import type { Dictionary } from '../types';

// The account and sync section of the profile, and its encryption panel.
export const syncAccount: Dictionary = {
  'syncAccount.sectionLabel': 'Account e sincronizzazione',
  'syncAccount.toast.authValidation': 'Inserisci email e una password di almeno 8 caratteri',
  'syncAccount.toast.signupSuccess': 'Account creato',
  'syncAccount.toast.loginSuccess': 'Accesso eseguito',
  'syncAccount.toast.authError': 'Errore di autenticazione',
  'syncAccount.toast.syncSuccessAdopted': 'Sincronizzato ({count} dati adottati)',
  'syncAccount.toast.syncSuccess': 'Sincronizzato',
  'syncAccount.alert.syncFailedHeader': 'Sincronizzazione fallita',
  'syncAccount.alert.syncFailedUnknown': 'Errore sconosciuto',
  'syncAccount.alert.showDetails': 'Mostra dettagli',
  'syncAccount.note.autoSyncWarning': 'Sync automatico non riuscito {count} volte di fila. Tocca "Sincronizza ora".',
  'syncAccount.toast.loggedOut': "Uscito dall'account",
  'syncAccount.alert.deleteAccountHeader': "Eliminare l'account?",
  'syncAccount.alert.deleteAccountMessage':
    "Azione IRREVERSIBILE: cancella definitivamente l'account {email} e tutti i dati sul server (schede, sessioni, misure, dieta, memoria del Coach AI). Digita ELIMINA per confermare.",
  'syncAccount.alert.deleteConfirmPlaceholder': 'ELIMINA',
  'syncAccount.deleteAccountAction': 'Elimina account',
  'syncAccount.toast.deleteWrongConfirm': 'Testo di conferma errato: account NON eliminato',
  'syncAccount.toast.accountDeleted': 'Account eliminato',
  'syncAccount.toast.genericError': 'Errore',
  'syncAccount.field.emailLabel': 'Email',
  'syncAccount.field.passwordLabel': 'Password',
  'syncAccount.button.login': 'Accedi',
  'syncAccount.button.signup': 'Registrati',
  'syncAccount.note.lastSync': 'Ultima sync: {date}',
  'syncAccount.note.neverSynced': 'Mai sincronizzato',
  'syncAccount.button.syncNow': 'Sincronizza ora',
  'syncAccount.button.logout': 'Esci',

  'e2e.title': 'Sincronizzazione cifrata',
  'e2e.state.off.body':
    'I tuoi dati restano solo su questo dispositivo. Attiva la sincronizzazione per averli anche sugli altri: vengono cifrati qui prima di partire, e sul server arrivano illeggibili.',
  'e2e.state.off.cta': 'Attiva la sincronizzazione',
  'e2e.state.locked.body':
    'La sincronizzazione è attiva sul tuo account, ma questo dispositivo non ha ancora la chiave. Inseriscila per riprendere.',
  'e2e.state.locked.cta': 'Sblocca',
  'e2e.state.locked.useRecovery': 'Non ricordo la passphrase',
  'e2e.state.locked.usePassphrase': 'Usa la passphrase',
  'e2e.state.on.body':
    'Attiva. I dati vengono cifrati su questo dispositivo prima di essere inviati: sul server arrivano illeggibili.',
  'e2e.state.offline.body':
    'Non riesco a contattare il server, quindi non posso sapere se la cifratura è già attiva. Riprova quando torni online.',
  'e2e.state.offline.retry': 'Riprova',
  'e2e.passphrase.label': 'Passphrase di cifratura',
  'e2e.passphrase.confirm': 'Ripeti la passphrase',
  'e2e.passphrase.hint':
    'Almeno 10 caratteri, diversa dalla password di accesso. Non la vediamo e non possiamo recuperarla: è proprio questo a rendere i tuoi dati illeggibili per noi.',
  'e2e.recovery.title': 'Codice di recupero',
  'e2e.recovery.body':
    'Se dimentichi la passphrase, questo codice è l’unico modo per rientrare nei tuoi dati. Lo vedi adesso e mai più.',
  'e2e.recovery.warning':
    'Se perdi sia la passphrase sia questo codice, lo storico sincronizzato diventa illeggibile per sempre. Nemmeno noi possiamo recuperarlo. Scrivilo su carta o salvalo nel gestore di password prima di continuare.',
  'e2e.recovery.copy': 'Copia il codice',
  'e2e.recovery.copied': 'Codice copiato',
  'e2e.recovery.copyFailed': 'Copia non riuscita: trascrivilo a mano',
  'e2e.recovery.ack': 'L’ho salvato in un posto sicuro',
  'e2e.recovery.continue': 'Ho finito',
  'e2e.recovery.inputLabel': 'Codice di recupero',
  'e2e.reminder':
    'Non hai ancora confermato di aver salvato il codice di recupero. Senza, dimenticare la passphrase significa perdere lo storico.',
  'e2e.change.cta': 'Cambia passphrase',
  'e2e.change.title': 'Cambia passphrase',
  'e2e.change.body':
    'I dati già sincronizzati non vengono ricifrati: cambia solo ciò che protegge la chiave. Il codice di recupero resta valido.',
  'e2e.change.current': 'Passphrase attuale',
  'e2e.change.next': 'Nuova passphrase',
  'e2e.change.confirm': 'Cambia',
  'e2e.regenerate.cta': 'Nuovo codice di recupero',
  'e2e.regenerate.title': 'Nuovo codice di recupero',
  'e2e.regenerate.body': 'Il codice precedente smette subito di funzionare.',
  'e2e.regenerate.confirm': 'Genera',
  'e2e.toast.activated': 'Sincronizzazione cifrata attiva',
  'e2e.toast.unlocked': 'Sbloccata',
  'e2e.toast.changed': 'Passphrase aggiornata',
  'e2e.toast.tooShort': 'La passphrase deve avere almeno {n} caratteri',
  'e2e.toast.mismatch': 'Le due passphrase non coincidono',
  'e2e.toast.wrongPassphrase': 'Passphrase errata',
  'e2e.toast.wrongRecovery': 'Codice di recupero non valido',
  'e2e.toast.genericError': 'Operazione non riuscita',
};
