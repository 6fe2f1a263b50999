// Draws the Android app icon (adaptive, with its themed monochrome layer), the
// splash and the notification icons from resources/icon.svg, as vector
// drawables: no image library and nothing to download. `npm run icons` writes
// them; the Android check fails when they are out of step with the source.
// The source may hold one <rect id="background"> and <path>/<circle> shapes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const iconSource = join(root, 'resources', 'icon.svg');
export const resDir = join(root, 'android', 'app', 'src', 'main', 'res');

function attrs(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The background colour, the viewBox size and the mark's shapes of the source. */
export function readIconSource(svg) {
  const box = attrs(/<svg\b[^>]*>/.exec(svg)?.[0] ?? '').viewBox?.split(/[\s,]+/).map(Number);
  if (!box || box.length !== 4 || box[2] !== box[3]) throw new Error('resources/icon.svg needs a square viewBox');
  const background = [...svg.matchAll(/<rect\b[^>]*>/g)].map((m) => attrs(m[0])).find((a) => a.id === 'background');
  if (!background?.fill) throw new Error('resources/icon.svg needs <rect id="background" fill="...">');
  const shapes = [];
  for (const m of svg.matchAll(/<(path|circle)\b[^>]*>/g)) {
    const a = attrs(m[0]);
    let d = a.d;
    if (m[1] === 'circle') {
      const [cx, cy, r] = [a.cx, a.cy, a.r].map(Number);
      d = `M${cx - r},${cy} a${r},${r} 0 1,0 ${2 * r},0 a${r},${r} 0 1,0 ${-2 * r},0 Z`;
    }
    if (!d) throw new Error('resources/icon.svg: a shape without a path');
    shapes.push({
      d,
      fill: a.fill && a.fill !== 'none' ? a.fill : null,
      stroke: a.stroke && a.stroke !== 'none' ? a.stroke : null,
      strokeWidth: a['stroke-width'] ?? '1',
      lineCap: a['stroke-linecap'] ?? 'butt',
      lineJoin: a['stroke-linejoin'] ?? 'miter',
    });
  }
  if (shapes.length === 0) throw new Error('resources/icon.svg has no mark');
  return { size: box[2], background: background.fill.toUpperCase(), shapes };
}

const header = '<?xml version="1.0" encoding="utf-8"?>\n<!-- Drawn by `npm run icons` from resources/icon.svg: edit that instead. -->\n';

function pathsXml(shapes, colour, indent) {
  return shapes
    .map((s) => {
      const lines = [`android:pathData="${s.d}"`];
      if (s.fill) lines.push(`android:fillColor="${colour ?? s.fill}"`);
      if (s.stroke) {
        lines.push(
          `android:strokeColor="${colour ?? s.stroke}"`,
          `android:strokeWidth="${s.strokeWidth}"`,
          `android:strokeLineCap="${s.lineCap}"`,
          `android:strokeLineJoin="${s.lineJoin}"`,
        );
      }
      return `${indent}<path\n${lines.map((l) => `${indent}    ${l}`).join('\n')} />`;
    })
    .join('\n');
}

/** A vector of `dp` size with the mark in `colour` (its own colours when null), scaled into the central `share` of it. */
function vector(icon, dp, colour, share) {
  const scale = share;
  const offset = (icon.size * (1 - share)) / 2;
  return `${header}<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${dp}dp"
    android:height="${dp}dp"
    android:viewportWidth="${icon.size}"
    android:viewportHeight="${icon.size}">
    <group
        android:scaleX="${scale}"
        android:scaleY="${scale}"
        android:translateX="${offset}"
        android:translateY="${offset}">
${pathsXml(icon.shapes, colour, '        ')}
    </group>
</vector>
`;
}

const adaptive = `${header}<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />
</adaptive-icon>
`;

/** Every file drawn from the source, by its path under res/. */
export function iconFiles(svg) {
  const icon = readIconSource(svg);
  // the launcher shows the central 66 of the 108 dp of an adaptive layer
  const launcherShare = 66 / 108;
  const notification = vector(icon, 24, '#FFFFFFFF', 1);
  return {
    'values/ic_launcher_background.xml': `${header}<resources>\n    <color name="ic_launcher_background">${icon.background}</color>\n</resources>\n`,
    'drawable/ic_launcher_foreground.xml': vector(icon, 108, null, launcherShare),
    'drawable/ic_launcher_monochrome.xml': vector(icon, 108, '#FFFFFFFF', launcherShare),
    'mipmap-anydpi-v26/ic_launcher.xml': adaptive,
    'mipmap-anydpi-v26/ic_launcher_round.xml': adaptive,
    // the rest timer's and the reminders' notifications: white on transparent, as the status bar wants
    'drawable/ic_stat_icon_config_sample.xml': notification,
    'drawable/ic_stat_notify.xml': notification,
    'drawable/splash.xml': `${header}<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/ic_launcher_background" />
    <item
        android:width="216dp"
        android:height="216dp"
        android:drawable="@drawable/ic_launcher_foreground"
        android:gravity="center" />
</layer-list>
`,
  };
}

/** The drawn files whose content on disk differs from the source's. */
export function staleIconFiles(svg = readFileSync(iconSource, 'utf8'), res = resDir) {
  return Object.entries(iconFiles(svg))
    .filter(([path, text]) => {
      try {
        return readFileSync(join(res, path), 'utf8') !== text;
      } catch {
        return true;
      }
    })
    .map(([path]) => path);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = iconFiles(readFileSync(iconSource, 'utf8'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(resDir, path)), { recursive: true });
    writeFileSync(join(resDir, path), text);
  }
  console.log(`icons: ${Object.keys(files).length} files drawn from resources/icon.svg`);
}
