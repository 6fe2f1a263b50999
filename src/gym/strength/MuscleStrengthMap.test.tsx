import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { muscleCategories, type MuscleCategory, type StrengthScores } from '../strengthMap';
import { bodyRegionSlugs } from './bodyRegions';
import { MuscleBodyView } from './MuscleBodyView';
import { MuscleStrengthMap } from './MuscleStrengthMap';

const regionsOf = (container: HTMLElement, side: 'front' | 'back') =>
  [...container.querySelectorAll(`svg[data-side="${side}"] path[data-slug]`)] as SVGPathElement[];

const region = (container: HTMLElement, side: 'front' | 'back', slug: string) =>
  container.querySelector(`svg[data-side="${side}"] path[data-slug="${slug}"]`) as SVGPathElement;

describe('MuscleBodyView', () => {
  const scores: StrengthScores = { chest: 3, abs: 5, lats: 1, quads: 0 };

  it.each(['front', 'back'] as const)('draws every region of the %s figure as one coloured path', (side) => {
    const { container } = render(
      <MuscleBodyView side={side} gender="male" scores={scores} selected={null} onCategoryPress={() => {}} />,
    );
    const paths = regionsOf(container, side);
    expect(paths.map((p) => p.dataset.slug)).toEqual(bodyRegionSlugs(side));
    for (const path of paths) {
      expect(path.getAttribute('d')).toMatch(/^M[\d.]+ [\d.]+C/);
      expect(path.getAttribute('fill')).toMatch(/^#[0-9A-Fa-f]{6}$/);
    }
  });

  it('fills a scored category with its level colour, abs with obliques, and the unscored grey', () => {
    const { container } = render(
      <MuscleBodyView side="front" gender="female" scores={scores} selected={null} onCategoryPress={() => {}} />,
    );
    const fill = (slug: string) => region(container, 'front', slug).getAttribute('fill');
    expect(fill('chest')).toBe('#FBBF24');
    expect(fill('abs')).toBe('#F87171');
    expect(fill('obliques')).toBe('#F87171');
    // a score of 0 is still a score: the "no data" level colour
    expect(fill('quadriceps')).toBe('#6B7280');
    expect(fill('biceps')).toBe('#4B5563');
    expect(fill('deltoids')).toBe('#4B5563');
  });

  it('outlines only the selected category, in white', () => {
    const { container } = render(
      <MuscleBodyView side="front" gender="male" scores={scores} selected="abs" onCategoryPress={() => {}} />,
    );
    for (const path of regionsOf(container, 'front')) {
      const selected = path.dataset.slug === 'abs' || path.dataset.slug === 'obliques';
      expect([path.dataset.slug, path.getAttribute('stroke'), path.getAttribute('stroke-width')]).toEqual(
        selected ? [path.dataset.slug, '#FFFFFF', '2'] : [path.dataset.slug, 'none', '0'],
      );
    }
  });

  it('reports the category of a tapped region', () => {
    const onPress = vi.fn();
    const { container } = render(
      <MuscleBodyView side="back" gender="male" scores={{}} selected={null} onCategoryPress={onPress} />,
    );
    fireEvent.click(region(container, 'back', 'upper-back'));
    fireEvent.click(region(container, 'back', 'gluteal'));
    expect(onPress.mock.calls).toEqual([['lats'], ['glutes']]);
  });

  it('maps every category of the map to a region of some figure', () => {
    const drawn = new Set([...bodyRegionSlugs('front'), ...bodyRegionSlugs('back')]);
    const missing = muscleCategories.flatMap((c) => [c.slug, ...c.extraSlugs]).filter((s) => !drawn.has(s));
    expect(missing).toEqual([]);
  });
});

describe('MuscleStrengthMap', () => {
  it.each([
    ['nothing scored', {}, 'Nessun dato'],
    // chest 4, shoulders 3, quads 3, hamstrings 2, lats 1: 13 / 5 = 2.6 → level 3
    ['a mean of 2.6', { chest: 4, shoulders: 3, quads: 3, hamstrings: 2, lats: 1 }, 'Intermedio'],
    // 2.5 rounds half up
    ['a mean of exactly 2.5', { chest: 5, quads: 5, lats: 2, shoulders: 0.5 }, 'Intermedio'],
    ['a mean of 2.4', { chest: 5, quads: 5, lats: 2 }, 'Novizio'],
  ])('shows the overall level for %s', (_what, scores, label) => {
    render(<MuscleStrengthMap scores={scores as StrengthScores} />);
    expect(screen.getByTestId('strength-overall').textContent).toBe(label);
  });

  it('captions the score with the gender and dots five categories in level colours', () => {
    const { container } = render(<MuscleStrengthMap scores={{ chest: 2, hamstrings: 5 }} gender="female" />);
    expect(container.textContent).toContain('Strength Score · Donna');
    const dots = [...container.querySelectorAll('.lw-strength-total-dots [data-category]')] as HTMLElement[];
    expect(dots.map((d) => [d.dataset.category, d.title, d.style.background])).toEqual([
      ['chest', 'Pettorali', 'rgb(52, 211, 153)'],
      ['lats', 'Dorsali', 'rgb(107, 114, 128)'],
      ['quads', 'Quadricipiti', 'rgb(107, 114, 128)'],
      ['hamstrings', 'Femorali', 'rgb(248, 113, 113)'],
      ['shoulders', 'Spalle', 'rgb(107, 114, 128)'],
    ]);
  });

  it('toggles the selection on repeated taps and reports every tap', async () => {
    const onPress = vi.fn<(c: MuscleCategory) => void>();
    const { container } = render(<MuscleStrengthMap scores={{ chest: 4 }} onCategoryPress={onPress} />);
    const chest = () => region(container, 'front', 'chest');
    expect(screen.getByTestId('strength-info').textContent).toBe('Tocca un gruppo muscolare per i dettagli');

    await act(async () => fireEvent.click(chest()));
    expect(chest().getAttribute('stroke')).toBe('#FFFFFF');
    const info = screen.getByTestId('strength-info');
    expect(info.textContent).toBe('PettoraliAvanzatoPrincipianteElite');
    expect(screen.getByTestId('strength-bar-fill').style.width).toBe('80%');
    // the level colour #F97316 with the alpha 55 appended
    expect(info.style.border).toBe('1px solid rgba(249, 115, 22, 0.333)');

    await act(async () => fireEvent.click(chest()));
    expect(chest().getAttribute('stroke')).toBe('none');
    expect(screen.getByTestId('strength-info').textContent).toBe('Tocca un gruppo muscolare per i dettagli');
    expect(onPress.mock.calls).toEqual([['chest'], ['chest']]);
  });

  it('leaves out the parts switched off', () => {
    const { container } = render(<MuscleStrengthMap showLegend={false} showTotalScore={false} showInfoPanel={false} />);
    expect(container.querySelector('.lw-strength-total')).toBeNull();
    expect(container.querySelector('.lw-strength-legend')).toBeNull();
    expect(screen.queryByTestId('strength-info')).toBeNull();
    const captions = [...container.querySelectorAll('.lw-strength-view-caption')].map((c) => c.textContent);
    expect(captions).toEqual(['Anteriore', 'Posteriore']);
  });

  it('lists the six levels in the legend', () => {
    const { container } = render(<MuscleStrengthMap />);
    const entries = [...container.querySelectorAll('.lw-strength-legend-entry')].map((e) => e.textContent);
    expect(entries).toEqual(['Nessun dato', 'Principiante', 'Novizio', 'Intermedio', 'Avanzato', 'Elite']);
  });
});
