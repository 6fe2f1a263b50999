// Start-up, in order: the database's open (its worker reads the image while the
// rest loads), modules that initialise on load (translation, database saves,
// units, wake lock), the UI toolkit's configuration, the saved theme, then the root.
import './db/startOpen';
import { currentLanguage, loadDictionary } from './i18n';
import { installForcedSaves, dbExec, dbQuery, dbTransaction, flushPersist, injectWorkerFaultForTests, workerWatch } from './db/core';
import './display/units';
import './services/wakeLock';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { AppRoot } from './shell/AppRoot';
import { applySavedTheme } from './display/theme';
import { pageTransition } from './shell/navigation/pageTransition';
import { installTestHooks } from './platform/testHooks';

declare module './platform/testHooks' {
  // the journeys reach the database through these
  interface KorvoTestHooks {
    dbExec: typeof dbExec;
    dbQuery: typeof dbQuery;
    dbTransaction: typeof dbTransaction;
    flushPersist: typeof flushPersist;
    injectWorkerFault: typeof injectWorkerFaultForTests;
    setWorkerWatch: (next: Partial<typeof workerWatch>) => void;
  }
}

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './display/themes.css';

installForcedSaves();

setupIonicReact({ hardwareBackButton: true, navAnimation: pageTransition });

applySavedTheme();

if (__KORVO_TEST_HOOKS__) {
  installTestHooks({
    dbExec,
    dbQuery,
    dbTransaction,
    flushPersist,
    injectWorkerFault: injectWorkerFaultForTests,
    setWorkerWatch: (next) => Object.assign(workerWatch, next),
  });
}
if (__KORVO_TEST_HOOKS__) void import('./crossfit/session/sessionTestHooks').then((m) => m.registerCrossfitSessionTestHooks());

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('Elemento #root non trovato in index.html');
// English texts are a chunk of their own: the first screen waits for them when
// English was chosen; should they fail to load, the Italian ones stand in.
void loadDictionary(currentLanguage())
  .catch(() => undefined)
  .then(() => createRoot(rootElement).render(<AppRoot />));
