import type { Dictionary } from '../types';

export const profile: Dictionary = {
  'profile.title': 'Profile',
  'profile.title.settings': 'Settings',
  'profile.aria.back': 'Back',

  'profile.section.summary': 'Summary',
  'profile.stat.age': 'Age',
  'profile.stat.bmi': 'BMI',
  'profile.stat.weight': 'Weight',
  'profile.section.bmr': 'Basal metabolic rate',
  'profile.stat.calculated': 'Calculated',
  'profile.stat.custom': 'Custom',
  'profile.stat.tdeeBase': 'Base TDEE',

  'profile.section.reports': 'Reports',
  'profile.backup.forNutritionistButton': 'Nutritionist',
  'profile.backup.forCoachButton': 'Coach',
  'profile.backup.hint.pre': 'The buttons',
  'profile.backup.hint.and': 'and',
  'profile.backup.hint.post':
    'create an Excel file with the data that matter to that role: choose the period to share and the file opens in the share sheet (mail, Drive, WhatsApp...).',
  'profile.report.title.nutrition': 'Korvo · Nutritionist report',
  'profile.report.title.training': 'Korvo · Coach report',
  'profile.report.shareText': 'Korvo data {startDate} → {endDate}',
  'profile.toast.reportGenerated': 'Report created',

  'profile.section.disciplines': 'Active disciplines',
  'profile.field.primaryDiscipline': 'Main discipline',
  'profile.disciplines.hint':
    "Turn on the disciplines you practise. The main one is the default for Today's training and the focus of the AI Coach. With a single active discipline the app behaves as before.",

  'profile.section.coachBrief': 'AI Coach brief',
  'profile.coachBrief.label': 'Goals, limits, preferences',
  'profile.coachBrief.placeholder':
    'E.g. Photo shoot prep in August, cutting is the priority. Left shoulder is sensitive: no heavy military press. Max 5 sessions/week. I prefer cables to dumbbells.',
  'profile.coachBrief.hint.pre': 'A free note that the AI Coach reads as a',
  'profile.coachBrief.hint.priority': 'priority',
  'profile.coachBrief.hint.post':
    ": goals for the period, injuries, limits, tastes. Stable things the app can't infer from the logs. Changes save themselves.",

  'profile.autosave.idle': 'Disciplines and brief save themselves.',
  'profile.autosave.saving': 'Saving…',
  'profile.autosave.saved': '✓ Changes saved',
  'profile.toast.saveFailed': 'Save failed: {message}',
  'profile.toast.profileSaved': 'Profile saved',
  'profile.toast.languageLoadFailed': 'Could not load the chosen language: try again.',

  'profile.section.personalData': 'Personal data',
  'profile.field.sex': 'Sex',
  'profile.field.sex.male': 'Male',
  'profile.field.sex.female': 'Female',
  'profile.field.birthDate': 'Date of birth',
  'profile.field.height': 'Height',
  'profile.field.height.placeholder': 'e.g. 178',
  'profile.button.savePersonalData': 'Save personal data',
  'profile.personalData.hint.pre':
    "Fixed data (they don't change): used for strength and calorie figures. Your weight, instead, is recorded in the tab",
  'profile.personalData.hint.tab': 'Data',

  'profile.section.appearance': 'Appearance',
  'profile.theme': 'Theme',
  'profile.theme.oled': 'OLED Neon',
  'profile.theme.oled.desc': 'AMOLED black + neon accents (recommended at the gym)',
  'profile.theme.ember': 'Ember',
  'profile.theme.ember.desc': 'AMOLED black + soft amber: less bright, easier on the eyes and on the battery',
  'profile.theme.sketch': 'Sketch',
  'profile.theme.sketch.desc': 'Paper and pencil, handwriting (light theme)',
  'profile.theme.sunset': 'Sunset',
  'profile.theme.sunset.desc': 'Warm golden hour, coral and magenta (light theme)',
  'profile.theme.light': 'Soft Light',
  'profile.theme.light.desc': 'iOS-style off-white, readable in full sunlight',
  'profile.theme.glass': 'Glass',
  'profile.theme.glass.desc': 'Aurora gradient + glass cards, premium look',

  'profile.section.screenDuringWorkout': 'Screen during the workout',
  'profile.dimScreen.toggleLabel': 'Dim the screen',
  'profile.dimScreen.description':
    'After a while without input the brightness goes down (the screen stays on): saves energy. Tap to wake it.',
  'profile.dimScreen.afterLabel': 'Dims after',
  'profile.dimScreen.secondsOption': '{seconds} seconds',

  'profile.section.diet': 'Diet',
  'profile.autoLogMeals.toggleLabel': 'Log meals automatically',
  'profile.autoLogMeals.description':
    "When a meal's time has passed (set in Diet → Reminders), its planned foods go into the diary by themselves. Each meal once a day; if you already logged it by hand it is skipped.",

  'profile.section.sounds': 'Sounds and feedback',
  'profile.sound.restEndLabel': 'End of rest',
  'profile.sound.wodCountdownLabel': 'WOD countdown (3-2-1)',
  'profile.sound.wodMinuteLabel': 'WOD minute change',
  'profile.sound.wodEndLabel': 'End of WOD',
  'profile.sound.previewAria': 'Preview',
  'profile.sound.volumeLabel': 'Volume {volume}',
  'profile.sound.vibrationLabel': 'Vibration',
  'profile.sounds.hint.pre':
    'Every sound is generated on the fly (no audio files). The ▶ button beside each item plays the preset at the current volume. The',
  'profile.sounds.hint.siren': 'siren',
  'profile.sounds.hint.post': 'cuts through background noise: made for CrossFit / boxes without headphones.',

  'profile.section.language': 'Language',
  'profile.language.italian': 'Italian',
  'profile.language.english': 'English',

  'profile.section.units': 'Units',
  'profile.units': 'Measurement system',
  'profile.units.metric': 'Metric (kg, cm)',
  'profile.units.imperial': 'Imperial (lb, in)',

  'profile.section.ai': 'AI',
  'profile.ai.intro.pre': 'The AI assistant (the',
  'profile.ai.intro.coach': 'Coach',
  'profile.ai.intro.mid': 'tab and importing plans/diets from photos or PDFs) is',
  'profile.ai.intro.optional': 'optional',
  'profile.ai.intro.post': 'and needs a free key. Without a key the rest of the app works as usual.',
  'profile.ai.toggle.show': 'Set up AI (keys and models)',
  'profile.ai.toggle.hide': 'Hide AI settings',
  'profile.ai.status.configured': '✓ {provider} configured',
  'profile.ai.status.notConfigured': 'Not configured yet',
  'profile.ai.providerLabel': 'Active provider',
  'profile.ai.provider.gemini': 'Google Gemini',
  'profile.ai.provider.openrouter': 'OpenRouter',
  'profile.ai.geminiKeyLabel': 'Gemini API key',
  'profile.ai.openRouterKeyLabel': 'OpenRouter API key',
  'profile.ai.openRouterModelLabel': 'OpenRouter model (text / chat)',
  'profile.ai.openRouterVisionModelLabel': 'OpenRouter model (vision for photos/PDFs)',
  'profile.ai.saveButton': 'Save AI settings',
  'profile.toast.aiSettingsSaved': 'AI settings saved (active provider: {provider})',
  'profile.ai.help.title': 'Where do I get the keys?',
  'profile.ai.help.gemini': 'Gemini: the key is free, you create it with a Google account in Google AI Studio.',
  'profile.ai.help.geminiLink': 'Create a Gemini key',
  'profile.ai.help.openRouter': 'OpenRouter: create a free account and make a key on the Keys page.',
  'profile.ai.help.openRouterLink': 'Create an OpenRouter key',
  'profile.ai.help.defaultText':
    'Default text model: openrouter/free, an automatic router that picks among the free models available.',
  'profile.ai.help.defaultVision': 'Default vision model: google/gemma-4-31b-it:free, chosen automatically for photos and PDFs.',
  'profile.ai.help.quota':
    'OpenRouter free quota: 20 requests a minute and about 50 a day. Error 429 means you reached the limit; a little credit on the OpenRouter account raises it. Gemini\'s free limits are larger.',
  'profile.ai.help.fallback':
    'With both keys set, when the active provider runs out of quota or credit, hits the rate limit or is unavailable, the app tries again with the other one automatically.',
  'profile.ai.help.visionModels': 'Other free vision models:',
  'profile.ai.help.textModels': 'Other free text-only models:',
  'profile.ai.help.paidModels': 'Paid (credit needed):',
  'profile.ai.help.keysLocal': 'The keys stay on your device.',

  'profile.section.guide': 'Guide',
  'profile.guide.replayTutorial': 'Replay the tutorial',
};
