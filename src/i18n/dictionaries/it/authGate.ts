import type { Dictionary } from '../types';

export const authGate: Dictionary = {
  'authGate.login.subtitle': "Accedi al tuo account per usare l'app.",
  'authGate.login.signInButton': 'Accedi',
  'authGate.login.signUpButton': 'Registrati',
  'authGate.login.emailLabel': 'Email',
  'authGate.login.usernameLabel': 'Nome utente',
  'authGate.login.passwordLabel': 'Password',
  'authGate.login.usernameHint':
    'Da 3 a 20 caratteri: lettere minuscole, numeri, punto, trattino o underscore. Deve essere libero e non si potrà cambiare.',
  'authGate.login.forgotPassword': 'Password dimenticata?',
  'authGate.login.syncNotice': 'I tuoi dati restano sul dispositivo. Potrai attivare la sincronizzazione cifrata dal Profilo.',
  'authGate.toast.missingCredentials': 'Inserisci email e una password di almeno 8 caratteri',
  'authGate.toast.invalidUsername': 'Nome utente non valido: 3-20 caratteri fra lettere minuscole, numeri, . _ -',
  'authGate.toast.usernameTaken': 'Questo nome utente è già preso, scegline un altro.',
  'authGate.toast.authError': 'Errore di autenticazione',
  'authGate.toast.wrongCredentials': 'Email o password non corretti.',
  'authGate.toast.emailTaken': 'Questa email è già registrata: accedi oppure reimposta la password.',
  'authGate.toast.network': 'Impossibile raggiungere il server. Controlla la connessione e riprova.',
  'authGate.toast.passwordResetSent': "Se l'email è registrata, ti abbiamo mandato un link per reimpostare la password.",
  'authGate.username.title': 'Scegli il tuo nome utente',
  'authGate.username.subtitle':
    "Il tuo account è stato creato prima che i nomi utente esistessero. Scegline uno per continuare: è la tua identità pubblica in Korvo.",
  'authGate.toast.usernameSaveFailed': 'Non è stato possibile salvare il nome utente, riprova.',
  'authGate.verify.title': 'Verifica la tua email',
  'authGate.verify.instructions': "Ti abbiamo mandato un link a {email}. Aprilo per attivare l'account, poi torna qui.",
  'authGate.verify.recheckButton': 'Ho verificato, controlla',
  'authGate.verify.resendButton': 'Rinvia email',
  'authGate.toast.verificationResent': 'Email di verifica reinviata.',
  'authGate.toast.resendFailed': 'Invio fallito, riprova.',
  'authGate.toast.notYetVerified': 'Non ancora verificata. Controlla la tua email.',
  'authGate.toast.recheckFailed': 'Impossibile verificare ora, riprova.',
};
