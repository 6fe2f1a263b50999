import type { Dictionary } from '../types';

export const profile: Dictionary = {
  'profile.title': 'Profilo',
  'profile.title.settings': 'Impostazioni',
  'profile.aria.back': 'Indietro',

  'profile.section.summary': 'Riepilogo',
  'profile.stat.age': 'Eta',
  'profile.stat.bmi': 'BMI',
  'profile.stat.weight': 'Peso',
  'profile.section.bmr': 'Metabolismo basale',
  'profile.stat.calculated': 'Calcolato',
  'profile.stat.custom': 'Personalizzato',
  'profile.stat.tdeeBase': 'TDEE base',

  'profile.section.reports': 'Report',
  'profile.backup.forNutritionistButton': 'Nutrizionista',
  'profile.backup.forCoachButton': 'Allenatore',
  'profile.backup.hint.pre': 'I bottoni',
  'profile.backup.hint.and': 'e',
  'profile.backup.hint.post':
    'generano un file Excel con i dati pertinenti al ruolo: scegli il periodo da condividere e il file viene aperto nello share sheet (mail, Drive, WhatsApp...).',
  'profile.report.title.nutrition': 'Korvo · Report nutrizionista',
  'profile.report.title.training': 'Korvo · Report allenatore',
  'profile.report.shareText': 'Dati Korvo {startDate} → {endDate}',
  'profile.toast.reportGenerated': 'Report generato',

  'profile.section.disciplines': 'Discipline attive',
  'profile.field.primaryDiscipline': 'Disciplina principale',
  'profile.disciplines.hint':
    "Attiva le discipline che pratichi. La principale e il default per Allenamento di oggi e per il focus del Coach AI. Con una sola disciplina attiva l'app si comporta come prima.",

  'profile.section.coachBrief': 'Brief Coach AI',
  'profile.coachBrief.label': 'Obiettivi, vincoli, preferenze',
  'profile.coachBrief.placeholder':
    'Es. Prep foto ad agosto, priorità definizione. Spalla sx delicata: niente military pesante. Max 5 sedute/sett. Preferisco i cavi ai manubri.',
  'profile.coachBrief.hint.pre': 'Nota libera che il Coach AI legge come',
  'profile.coachBrief.hint.priority': 'priorità',
  'profile.coachBrief.hint.post':
    ": obiettivi del periodo, infortuni, limiti, gusti. Roba stabile che l'app non può dedurre dai log. Le modifiche si salvano da sole.",

  'profile.autosave.idle': 'Discipline e brief si salvano da soli.',
  'profile.autosave.saving': 'Salvataggio…',
  'profile.autosave.saved': '✓ Modifiche salvate',
  'profile.toast.saveFailed': 'Salvataggio fallito: {message}',
  'profile.toast.profileSaved': 'Profilo salvato',
  'profile.toast.languageLoadFailed': 'Impossibile caricare la lingua scelta: riprova.',

  'profile.section.personalData': 'Dati anagrafici',
  'profile.field.sex': 'Sesso',
  'profile.field.sex.male': 'Uomo',
  'profile.field.sex.female': 'Donna',
  'profile.field.birthDate': 'Data di nascita',
  'profile.field.height': 'Altezza',
  'profile.field.height.placeholder': 'es. 178',
  'profile.button.savePersonalData': 'Salva dati anagrafici',
  'profile.personalData.hint.pre':
    'Dati fissi (non cambiano): servono ai calcoli di forza e calorie. Il peso invece si registra nel tab',
  'profile.personalData.hint.tab': 'Dati',

  'profile.section.appearance': 'Aspetto',
  'profile.theme': 'Tema',
  'profile.theme.oled': 'OLED Neon',
  'profile.theme.oled.desc': 'Nero AMOLED + accenti neon (consigliato in palestra)',
  'profile.theme.ember': 'Ember',
  'profile.theme.ember.desc': 'Nero AMOLED + ambra soft: meno acceso, riposa gli occhi e consuma meno',
  'profile.theme.sketch': 'Sketch',
  'profile.theme.sketch.desc': 'Carta e matita, scrittura a mano (tema chiaro)',
  'profile.theme.sunset': 'Sunset',
  'profile.theme.sunset.desc': 'Golden hour calda, corallo e magenta (tema chiaro)',
  'profile.theme.light': 'Soft Light',
  'profile.theme.light.desc': 'Bianco rotto stile iOS, leggibile in pieno sole',
  'profile.theme.glass': 'Glass',
  'profile.theme.glass.desc': 'Aurora gradient + card vetro, look premium',

  'profile.section.screenDuringWorkout': "Schermo durante l'allenamento",
  'profile.dimScreen.toggleLabel': 'Attenua schermo',
  'profile.dimScreen.description':
    "Dopo un po' di inattività la luminosità si abbassa (lo schermo resta acceso): risparmio energetico. Tocca per riattivare.",
  'profile.dimScreen.afterLabel': 'Si attenua dopo',
  'profile.dimScreen.secondsOption': '{seconds} secondi',

  'profile.section.diet': 'Dieta',
  'profile.autoLogMeals.toggleLabel': 'Carica pasti in automatico',
  'profile.autoLogMeals.description':
    "Quando passa l'orario di un pasto (impostato in Dieta → Promemoria), i suoi alimenti pianificati finiscono nel diario da soli. Ogni pasto una volta sola al giorno; se l'hai già registrato a mano viene saltato.",

  'profile.section.sounds': 'Suoni e feedback',
  'profile.sound.restEndLabel': 'Fine recupero',
  'profile.sound.wodCountdownLabel': 'Countdown WOD (3-2-1)',
  'profile.sound.wodMinuteLabel': 'Cambio minuto WOD',
  'profile.sound.wodEndLabel': 'Fine WOD',
  'profile.sound.previewAria': 'Anteprima',
  'profile.sound.volumeLabel': 'Volume {volume}',
  'profile.sound.vibrationLabel': 'Vibrazione',
  'profile.sounds.hint.pre':
    'Tutti i suoni sono generati al volo (nessun file audio). Il pulsante ▶ accanto a ogni voce riproduce il preset col volume corrente. La',
  'profile.sounds.hint.siren': 'sirena',
  'profile.sounds.hint.post': 'taglia il rumore di fondo: pensata per CrossFit / box senza cuffie.',

  'profile.section.language': 'Lingua',
  'profile.language.italian': 'Italiano',
  'profile.language.english': 'Inglese',

  'profile.section.units': 'Unità di misura',
  'profile.units': 'Sistema di misura',
  'profile.units.metric': 'Metrico (kg, cm)',
  'profile.units.imperial': 'Imperiale (lb, in)',

  'profile.section.ai': 'AI',
  'profile.ai.intro.pre': "L'assistente AI (tab",
  'profile.ai.intro.coach': 'Coach',
  'profile.ai.intro.mid': "e import di schede/diete da foto o PDF) e'",
  'profile.ai.intro.optional': 'facoltativo',
  'profile.ai.intro.post': 'e richiede una chiave gratuita. Senza chiave il resto dell\'app funziona normalmente.',
  'profile.ai.toggle.show': 'Configura AI (chiavi e modelli)',
  'profile.ai.toggle.hide': 'Nascondi impostazioni AI',
  'profile.ai.status.configured': '✓ {provider} configurato',
  'profile.ai.status.notConfigured': 'Non ancora configurato',
  'profile.ai.providerLabel': 'Provider attivo',
  'profile.ai.provider.gemini': 'Google Gemini',
  'profile.ai.provider.openrouter': 'OpenRouter',
  'profile.ai.geminiKeyLabel': 'Chiave API Gemini',
  'profile.ai.openRouterKeyLabel': 'Chiave API OpenRouter',
  'profile.ai.openRouterModelLabel': 'Modello OpenRouter (testo / chat)',
  'profile.ai.openRouterVisionModelLabel': 'Modello OpenRouter (vision per foto/PDF)',
  'profile.ai.saveButton': 'Salva impostazioni AI',
  'profile.toast.aiSettingsSaved': 'Impostazioni AI salvate (provider attivo: {provider})',
  'profile.ai.help.title': 'Dove trovo le chiavi?',
  'profile.ai.help.gemini': "Gemini: la chiave e' gratuita, la crei con un account Google su Google AI Studio.",
  'profile.ai.help.geminiLink': 'Crea una chiave Gemini',
  'profile.ai.help.openRouter': 'OpenRouter: crea un account gratuito e genera una chiave dalla pagina Keys.',
  'profile.ai.help.openRouterLink': 'Crea una chiave OpenRouter',
  'profile.ai.help.defaultText':
    "Modello testo di default: openrouter/free, un router automatico che sceglie tra i modelli gratuiti disponibili.",
  'profile.ai.help.defaultVision':
    "Modello vision di default: google/gemma-4-31b-it:free, scelto in automatico per foto e PDF.",
  'profile.ai.help.quota':
    "Quota gratuita OpenRouter: 20 richieste al minuto e circa 50 al giorno. L'errore 429 vuol dire che hai raggiunto il limite; con un po' di credito sull'account OpenRouter il limite sale. I limiti gratuiti di Gemini sono piu' ampi.",
  'profile.ai.help.fallback':
    "Se imposti entrambe le chiavi, quando il provider attivo esaurisce quota o credito, supera il limite di richieste o non e' disponibile, l'app riprova in automatico con l'altro.",
  'profile.ai.help.visionModels': 'Altri modelli vision gratuiti:',
  'profile.ai.help.textModels': 'Altri modelli gratuiti solo testo:',
  'profile.ai.help.paidModels': 'A pagamento (serve credito):',
  'profile.ai.help.keysLocal': 'Le chiavi restano sul tuo dispositivo.',

  'profile.section.guide': 'Guida',
  'profile.guide.replayTutorial': 'Rivedi il tutorial',
};
