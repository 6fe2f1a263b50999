import type { Dictionary } from '../types';

export const shell: Dictionary = {
  'tabs.workout': 'Home',
  'tabs.training': 'Training',
  'tabs.diet': 'Diet',
  'tabs.progress': 'Stats',
  'tabs.coach': 'Coach',
  'tabs.profile': 'Profile',
  'plans.title': 'Plans',
  'shell.pending.title': 'Coming soon',
  'shell.pending.message': 'This section is not available yet.',
  'shell.pageLoadError.title': 'Page not available',
  'shell.pageLoadError.message': 'The page could not be loaded.',
  'shell.pageLoadError.retry': 'Retry',
  'shell.exactAlarm.title': 'On-time rest alert',
  'shell.exactAlarm.message': 'To alert you exactly when your rest ends, even with the screen off, Korvo needs the "Alarms & reminders" permission. We ask only once.',
  'shell.exactAlarm.open': 'Open settings',
  'shell.exactAlarm.notNow': 'Not now',
  'shell.viewLoadError.message': 'This part of the app could not be loaded.',
  // the back button on the home
  'shell.exitHint': 'Press again to exit',
};
