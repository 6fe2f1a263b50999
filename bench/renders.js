// With --renders: counts, for each React commit, the components drawn in it and
// the pages they sit on (a page known by its title), the way the browser's React
// tools tell a drawn component from one left alone. Walking the tree costs time
// inside the commits, so the tap figures of such a run are not the real ones.
(() => {
  const performedWork = 1;
  const commits = [];
  window.__benchRenders = commits;
  const elementOf = (fiber) => {
    for (let f = fiber; f; f = f.child) if (f.stateNode instanceof Element) return f.stateNode;
    for (let f = fiber.return; f; f = f.return) if (f.stateNode instanceof Element) return f.stateNode;
    return null;
  };
  const pageOf = (fiber) => {
    const page = elementOf(fiber)?.closest('.ion-page');
    if (!page) return 'outside a page';
    // the page that holds the tabs' outlet and bar
    if (page.querySelector('.ion-page')) return 'tab bar and outlet';
    const title = page.querySelector('ion-title')?.textContent?.trim();
    return title || page.getAttribute('data-testid') || [...page.querySelectorAll('[data-testid]')][0]?.getAttribute('data-testid') || 'untitled page';
  };
  function walk(next, prev, drawn) {
    if (typeof next.type === 'function' && (prev === null || (next.flags & performedWork) !== 0)) drawn.push(next);
    // a subtree left alone keeps its children
    if (prev !== null && next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) walk(c, prev === null ? null : c.alternate, drawn);
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const drawn = [];
      walk(root.current, root.current.alternate, drawn);
      const pages = {};
      for (const f of drawn) {
        const p = pageOf(f);
        pages[p] = (pages[p] ?? 0) + 1;
      }
      commits.push({ at: performance.now(), components: drawn.length, pages });
    },
  };
})();
