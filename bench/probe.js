// Installed before the app's own scripts on every start the runner measures: it
// records the main-thread long tasks, the database worker's traffic and the
// moments the home tab reaches each of its states. Plain script, run as is.
(() => {
  if (location.pathname.startsWith('/bench/')) return;
  const probe = { longTasks: [], marks: {}, requests: [], worker: null };
  window.__benchProbe = probe;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    probe.noLongTasks = true;
  }

  // The database worker: when each request went out and came back. Requests the
  // bench itself sends use negative ids, which the app's side ignores.
  const sent = new Map();
  const own = new Map();
  let ownId = 0;
  const NativeWorker = window.Worker;
  class ProbedWorker extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      if (options?.name !== 'korvo-db') return;
      probe.worker = this;
      this.addEventListener('message', (event) => {
        const msg = event.data;
        if (!msg || typeof msg.id !== 'number') return;
        const mine = own.get(msg.id);
        if (mine) {
          own.delete(msg.id);
          mine(msg);
          return;
        }
        const entry = sent.get(msg.id);
        if (!entry) return;
        sent.delete(msg.id);
        entry.answered = performance.now();
        entry.ok = msg.ok;
      });
    }
    postMessage(message, ...rest) {
      if (this === probe.worker && message?.req && message.id > 0) {
        const entry = { op: message.req.op, sql: typeof message.req.sql === 'string' ? message.req.sql.slice(0, 80) : undefined, sent: performance.now() };
        sent.set(message.id, entry);
        probe.requests.push(entry);
      }
      return super.postMessage(message, ...rest);
    }
  }
  window.Worker = ProbedWorker;

  /** Sends a request of the bench's own to the database worker; resolves with its answer. */
  probe.ask = (req) =>
    new Promise((resolve, reject) => {
      if (!probe.worker) return reject(new Error('no database worker'));
      ownId -= 1;
      own.set(ownId, (msg) => (msg.ok ? resolve(msg.result) : reject(new Error(msg.error?.message ?? 'failed'))));
      NativeWorker.prototype.postMessage.call(probe.worker, { id: ownId, req });
    });

  // The home tab's states, as they first appear on screen.
  const noValue = '—';
  const shown = '.lw-tab-outlet > .ion-page:not(.ion-page-hidden)';
  const mark = (name) => {
    if (probe.marks[name] === undefined) probe.marks[name] = performance.now();
  };
  const cellValue = (id) => document.querySelector(`${shown} [data-testid="${id}"] .lw-home-cell-value`)?.textContent ?? null;
  const check = () => {
    if (document.querySelector('[data-testid="database-gate-loading"]')) mark('gate');
    if (document.querySelector('[data-testid^="database-gate"]')) return;
    const home = document.querySelector(`${shown} [data-testid="home-dashboard"]`);
    if (!home) return;
    mark('dashboard');
    if (home.querySelector('[data-testid="home-diet-card"]')) mark('diet');
    const strength = cellValue('home-kpi-strength');
    if (strength && strength !== noValue) mark('strength');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });

  /** A fixed piece of work: its time at 1× and under throttling shows the slowdown reached. */
  probe.calibrate = () => {
    let best = Infinity;
    let x = 0;
    for (let round = 0; round < 3; round++) {
      const t0 = performance.now();
      for (let i = 0; i < 2e7; i++) x += i % 7;
      best = Math.min(best, performance.now() - t0);
    }
    return { ms: best, x };
  };
})();
