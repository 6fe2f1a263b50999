// The toolkit's view-enter events miss tab switches: a screen that listens to
// them must also take its entries from usePageEntry, or it shows stale data
// after a tab switch.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcDir = fileURLToPath(new URL('../..', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// `useSlidIn` listens to them for the screens that call it
const viewEnter = /\b(?:use)?[iI]onView(?:Will|Did)Enter\b|\buseSlidIn\(/;
const entryHook = /\busePageEntry\(/;

describe('screens and the page-entry hook', () => {
  const files = sourceFiles(srcDir).map((path) => ({ name: relative(srcDir, path).split(sep).join('/'), text: readFileSync(path, 'utf8') }));

  it('has no screen that listens to view-enter events without usePageEntry', () => {
    // the hook itself: the push's end only tells a page when to draw its long parts, never
    // what to read; the screens that call it are held to the rule like the others
    const drawOnly = ['ui/navigation/slidIn.ts'];
    const alone = files.filter((f) => viewEnter.test(f.text) && !entryHook.test(f.text) && !drawOnly.includes(f.name)).map((f) => f.name);
    expect(alone).toEqual([]);
  });

  it('reads the screens themselves', () => {
    const users = files.filter((f) => entryHook.test(f.text)).map((f) => f.name);
    expect(users).toEqual(expect.arrayContaining(['shell/training/TrainingPage.tsx', 'gym/plans/PlansLibrary.tsx', 'progress/measurements/MeasurementsPanel.tsx']));
  });
});
