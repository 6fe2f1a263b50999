import type { Dictionary } from '../types';

export const exportDialog: Dictionary = {
  'exportDialog.title.nutrition': 'Export for a nutritionist',
  'exportDialog.title.training': 'Export for a coach',
  'exportDialog.description.nutrition':
    'I create an Excel file with profile, measurements, BMR history, food diary, planned diet and supplements. The diary and the daily summary are filtered by the chosen period.',
  'exportDialog.description.training':
    'I create an Excel file with profile, weight, active plan, gym sessions, every logged set (with weight/reps/RPE), CrossFit, Hyrox and a weekly volume summary. Sessions and sets are filtered by the chosen period.',
  'exportDialog.close': 'Close',
  'exportDialog.export': 'Export',
  'exportDialog.busy': '...',
  'exportDialog.period': 'Period',
  'exportDialog.from': 'From',
  'exportDialog.to': 'To',
  'exportDialog.hint': 'Default: "From" is the date of the first data recorded in the app, "To" is today.',
  'exportDialog.selected': 'Selected: ',
  'exportDialog.generate': 'Generate and share',
  'exportDialog.generating': 'Creating file...',
  'exportDialog.progress.reading': 'Reading the data...',
  'exportDialog.progress.sheet': 'Sheet {index} of {total}: {name}',
  'exportDialog.progress.writing': 'Writing the file...',
  'exportDialog.toast.missingDates': 'Select both dates',
  'exportDialog.toast.failed': 'Export failed: {message}',
};
