// The app's first script, kept small: it asks for the database, so the worker
// reads the image while the browser is still loading the app's code, then
// loads the app in stages. Each stage's code is fetched when it comes and runs
// in a task of its own: on a slow phone, compiling and running all of it in one
// task would hold the page for a quarter of a second.
import './db/startOpen';

const stages: Array<() => Promise<unknown>> = [
  () => import('./shell/start/reactStage'),
  () => import('./shell/start/toolkitCoreStage'),
  () => import('./shell/start/toolkitElementsStage'),
  () => import('./shell/start/toolkitFormsStage'),
  () => import('./shell/start/toolkitOverlaysStage'),
  () => import('./shell/start/toolkitStage'),
  () => import('./shell/start/routerStage'),
  () => import('./main'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

void (async () => {
  for (const stage of stages) {
    await stage();
    await nextTask();
  }
})();
