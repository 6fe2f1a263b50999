import type { Dictionary } from '../types';

export const updateBanner: Dictionary = {
  'updateBanner.title': 'Update available ({version})',
  'updateBanner.message': 'A new version of Korvo is out.',
  'updateBanner.download': 'Download',
  'updateBanner.later': 'Later',
};
