import { describe, expect, it } from 'vitest';
import { bodyDrawnBox, bodyFigure, bodyRegionSlugs } from './bodyRegions';

const coordinates = (d: string) => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('body figures', () => {
  it.each([
    ['male', 'front'],
    ['male', 'back'],
    ['female', 'front'],
    ['female', 'back'],
  ] as const)('%s %s: one path per region, every curve point inside the drawn box', (gender, side) => {
    const figure = bodyFigure(gender, side);
    expect(figure.regions.map((r) => r.slug)).toEqual(bodyRegionSlugs(side));
    for (const d of [...figure.outline.slice(1), ...figure.regions.map((r) => r.d)]) {
      // absolute commands only (the head's ellipse uses relative arcs and is left out)
      const values = coordinates(d);
      for (let i = 0; i < values.length; i += 2) {
        expect(values[i]).toBeGreaterThanOrEqual(bodyDrawnBox.x);
        expect(values[i]).toBeLessThanOrEqual(bodyDrawnBox.x + bodyDrawnBox.width);
        expect(values[i + 1]).toBeGreaterThanOrEqual(bodyDrawnBox.y);
        expect(values[i + 1]).toBeLessThanOrEqual(bodyDrawnBox.y + bodyDrawnBox.height);
      }
    }
  });

  it('draws a mirrored region on both sides of the axis', () => {
    const chest = bodyFigure('male', 'front').regions.find((r) => r.slug === 'chest')!;
    expect(chest.d.match(/M/g)?.length).toBe(2);
    const xs = coordinates(chest.d).filter((_, i) => i % 2 === 0);
    expect(Math.min(...xs) + Math.max(...xs)).toBeCloseTo(190, 0);
  });

  it('gives the female figure narrower shoulders and wider hips', () => {
    const width = (gender: 'male' | 'female', slug: string) => {
      const d = bodyFigure(gender, 'back').regions.find((r) => r.slug === slug)!.d;
      const xs = coordinates(d).filter((_, i) => i % 2 === 0);
      return Math.max(...xs) - Math.min(...xs);
    };
    expect(width('female', 'deltoids')).toBeLessThan(width('male', 'deltoids'));
    expect(width('female', 'gluteal')).toBeGreaterThan(width('male', 'gluteal'));
  });
});
