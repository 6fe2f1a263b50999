// The app's first script, kept small: it asks for the database, so the worker
// reads the image while the browser is still loading the app's code, then
// loads the app (preloaded by the page from the start).
import './db/startOpen';

void import('./main');
