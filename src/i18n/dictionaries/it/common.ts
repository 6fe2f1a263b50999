import type { Dictionary } from '../types';

export const common: Dictionary = {
  'common.cancel': 'Annulla',
  'common.save': 'Salva',
  'common.delete': 'Elimina',
  'common.edit': 'Modifica',
  'common.add': 'Aggiungi',
  'common.number.unreadable': 'Scrivi un numero, con la virgola o il punto',
  'common.number.outOfRange': 'Fuori intervallo: {range}',
  'common.number.rangeText': '{min}–{max} {unit}',
  'common.ok': 'OK',
  'databaseGate.loading': 'Avvio di Korvo...',
  'databaseGate.error': "Errore nell'inizializzazione del database.",
  'databaseGate.retry': 'Riprova',
  'databaseGate.elsewhereTitle': "Korvo è aperto in un'altra scheda",
  'databaseGate.elsewhereBody': "Korvo lavora in una scheda alla volta, così nessun dato va perso. Puoi continuare qui: l'altra scheda salva e si ferma.",
  'databaseGate.useHere': 'Usa qui',
  'databaseGate.takingOver': "Attendo che l'altra scheda salvi...",
  'storageNotice.failing': 'I dati non vengono salvati sul dispositivo. Riprovo da solo, non chiudere Korvo.',
  'storageNotice.full': 'Memoria del dispositivo piena: i dati non vengono salvati. Libera un po\' di spazio, riprovo da solo.',
  'storageNotice.recoveredBackup':
    "Non è stato possibile leggere i dati salvati: Korvo è ripartito dall'ultima copia di riserva e ha conservato una copia dei dati illeggibili.",
  'storageNotice.recoveredEmpty':
    'Non è stato possibile leggere i dati salvati: Korvo è ripartito da zero e ha conservato una copia dei dati illeggibili.',
  'storageNotice.restarting': "Il database si è fermato: lo riavvio...",
  'storageNotice.restarted': "Il database si era fermato ed è ripartito: le modifiche salvate ci sono tutte.",
  'storageNotice.restartFailed': "Il database si è fermato e non riparte.",
  'storageNotice.handOverRefused': "Un'altra scheda ha chiesto il database, ma le modifiche di questa scheda non si possono salvare: Korvo resta aperto qui.",
  'databaseGate.handOverRefused': "L'altra scheda non riesce a salvare le sue modifiche e resta aperta. Riprova tra poco.",
  'storageNotice.dismiss': 'Ho capito',
};
