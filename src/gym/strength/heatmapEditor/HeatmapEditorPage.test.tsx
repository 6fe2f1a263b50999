import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSetting, setSetting } from '../../../platform/settings';
import HeatmapEditorPage from './HeatmapEditorPage';
import { heatmapEditorSettingKey } from './editorStorage';

const list = () => document.querySelector('.lw-heatmap-list') as HTMLElement;
const entries = () => within(list()).queryAllByRole('button');
const entryLabels = () => entries().map((b) => b.querySelector('small')?.textContent);
const shapes = () => [...document.querySelectorAll<SVGElement>('.lw-heatmap-region')];
const field = (name: string) => document.querySelector(`.lw-heatmap-right [name="${name}"]`) as HTMLInputElement;
const saved = () => JSON.parse(getSetting(heatmapEditorSettingKey) ?? 'null');
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const release = () => fireEvent.mouseUp(document.body);

let originalCtm: PropertyDescriptor | undefined;

beforeEach(() => {
  // the drawing at the screen's origin, one pixel per view-box unit
  originalCtm = Object.getOwnPropertyDescriptor(SVGSVGElement.prototype, 'getScreenCTM');
  Object.defineProperty(SVGSVGElement.prototype, 'getScreenCTM', {
    configurable: true,
    value: () => ({ inverse: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }) }),
  });
});

afterEach(() => {
  if (originalCtm) Object.defineProperty(SVGSVGElement.prototype, 'getScreenCTM', originalCtm);
  else delete (SVGSVGElement.prototype as { getScreenCTM?: unknown }).getScreenCTM;
  vi.restoreAllMocks();
});

describe('heat-map region editor page', () => {
  it('starts on the male front view with its preset, nothing selected, and names the page', () => {
    render(<HeatmapEditorPage />);
    expect(document.title).toBe('Heatmap editor · Korvo');
    expect(screen.getByText('Forme (10)')).toBeTruthy();
    expect(entryLabels()[0]).toBe('Spalla sx');
    expect(screen.getByRole('button', { name: 'M Fronte' }).className).toContain('lw-heatmap-accent');
    expect(screen.getByRole('button', { name: 'M Retro' }).className).not.toContain('lw-heatmap-accent');
    expect(screen.getByText('Seleziona una forma per editarla.')).toBeTruthy();
    expect(document.querySelector('.lw-heatmap-silhouette')?.getAttribute('data-view')).toBe('male-front');
    expect(shapes()).toHaveLength(10);
  });

  it('selects a region from the list, edits it and saves the change once committed', () => {
    render(<HeatmapEditorPage />);
    fireEvent.click(entries()[2]);
    expect(entries()[2].getAttribute('aria-current')).toBe('true');
    expect(field('groupId').value).toBe('petto');
    expect(field('cx').value).toBe('96');
    expect(shapes()[2].getAttribute('stroke')).toBe('#00e5a1');
    expect(document.querySelectorAll('.lw-heatmap-handle')).toHaveLength(3);

    fireEvent.change(field('label'), { target: { value: 'Pettorale' } });
    fireEvent.change(field('groupId'), { target: { value: 'dorsali' } });
    fireEvent.change(field('cx'), { target: { value: '97.4' } });
    fireEvent.change(field('rx'), { target: { value: 'abc' } });

    expect(entryLabels()[2]).toBe('Pettorale');
    expect(shapes()[2].getAttribute('cx')).toBe('97.4');
    expect(shapes()[2].getAttribute('rx')).toBe('55');
    expect(shapes()[2].getAttribute('fill')).toBe('rgba(80, 200, 200, 0.55)');
    expect(saved()['male-front'][2]).toEqual({ groupId: 'dorsali', label: 'Pettorale', type: 'ellipse', cx: 97.4, cy: 227, rx: 55, ry: 38 });
  });

  it('moves a region by dragging it, resizes it from a handle and saves on the release', () => {
    render(<HeatmapEditorPage />);
    fireEvent.mouseDown(shapes()[0], { clientX: 26, clientY: 219 });
    fireEvent.mouseMove(window, { clientX: 36, clientY: 229 });
    release();
    expect(saved()['male-front'][0]).toMatchObject({ cx: 36, cy: 229, rx: 15, ry: 23 });

    const corner = document.querySelector('[data-handle="rxy"]') as SVGElement;
    expect([corner.getAttribute('cx'), corner.getAttribute('cy')]).toEqual(['51', '252']);
    fireEvent.mouseDown(corner, { clientX: 51, clientY: 252 });
    fireEvent.mouseMove(window, { clientX: 20, clientY: 262 });
    release();
    expect(saved()['male-front'][0]).toMatchObject({ cx: 36, cy: 229, rx: 2, ry: 33 });
    // no drag after the release
    fireEvent.mouseMove(window, { clientX: 90, clientY: 90 });
    expect(shapes()[0].getAttribute('cx')).toBe('36');
  });

  it('clears the selection on a press on the empty drawing', () => {
    render(<HeatmapEditorPage />);
    fireEvent.click(entries()[1]);
    fireEvent.mouseDown(document.querySelector('.lw-heatmap-canvas')!);
    expect(screen.getByText('Seleziona una forma per editarla.')).toBeTruthy();
  });

  it('adds, duplicates mirrored and deletes shapes', () => {
    render(<HeatmapEditorPage />);
    click('+ Rettangolo');
    expect(screen.getByText('Forme (11)')).toBeTruthy();
    expect(field('x').value).toBe('75');
    expect(field('rectR').value).toBe('10');

    fireEvent.click(entries()[0]);
    click('Duplica (specchia X)');
    expect(entryLabels()[11]).toBe('Spalla dx');
    expect(field('cx').value).toBe('164');

    click('Elimina');
    expect(screen.getByText('Forme (11)')).toBeTruthy();
    expect(screen.getByText('Seleziona una forma per editarla.')).toBeTruthy();
  });

  it('clears every shape only once confirmed, and loads the preset again', () => {
    render(<HeatmapEditorPage />);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    click('Pulisci');
    expect(confirm).toHaveBeenCalledWith('Cancellare tutte le forme?');
    expect(screen.getByText('Forme (10)')).toBeTruthy();
    click('Pulisci');
    expect(screen.getByText('Forme (0)')).toBeTruthy();
    click('Carica preset');
    expect(screen.getByText('Forme (10)')).toBeTruthy();
  });

  it('keeps each view’s work when switching views, and across a reload', () => {
    const { unmount } = render(<HeatmapEditorPage />);
    click('+ Ellisse');
    click('F Fronte');
    // the female front starts from the front preset
    expect(screen.getByText('Forme (10)')).toBeTruthy();
    expect(document.querySelector('.lw-heatmap-silhouette')?.getAttribute('data-view')).toBe('female-front');
    click('F Retro');
    expect(screen.getByText('Forme (12)')).toBeTruthy();
    click('M Fronte');
    expect(screen.getByText('Forme (11)')).toBeTruthy();
    expect(entryLabels()[10]).toBe('Nuova');

    unmount();
    render(<HeatmapEditorPage />);
    expect(screen.getByText('Forme (11)')).toBeTruthy();
  });

  it('saves before the page is left', () => {
    render(<HeatmapEditorPage />);
    click('+ Ellisse');
    expect(saved()).toBeNull();
    act(() => {
      window.dispatchEvent(new Event('beforeunload'));
    });
    expect(saved()['male-front']).toHaveLength(11);
  });

  it('starts from the preset when the saved work is unreadable, and saves over it', () => {
    setSetting(heatmapEditorSettingKey, '{broken');
    render(<HeatmapEditorPage />);
    expect(screen.getByText('Forme (10)')).toBeTruthy();
    click('+ Ellisse');
    release();
    expect(saved()['male-front']).toHaveLength(11);
  });

  it('exports the regions as JSON, imports a list and refuses anything else with an alert', () => {
    render(<HeatmapEditorPage />);
    const json = field('json') as unknown as HTMLTextAreaElement;
    click('Esporta JSON');
    expect(JSON.parse(json.value)).toHaveLength(10);
    expect(json.value).toContain('\n  {\n    "groupId": "spalle"');

    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    fireEvent.change(json, { target: { value: '{"groupId": "petto"}' } });
    click('Importa JSON');
    expect(alert).toHaveBeenCalledWith('Import fallito: Atteso array');
    fireEvent.change(json, { target: { value: '[{' } });
    click('Importa JSON');
    expect(alert.mock.calls[1][0]).toMatch(/^Import fallito: ./);
    expect(screen.getByText('Forme (10)')).toBeTruthy();

    fireEvent.click(entries()[0]);
    fireEvent.change(json, { target: { value: '[{"groupId":"polpacci","label":"Polpaccio","type":"ellipse","cx":70,"cy":570,"rx":20,"ry":28}]' } });
    click('Importa JSON');
    expect(screen.getByText('Forme (1)')).toBeTruthy();
    expect(screen.getByText('Seleziona una forma per editarla.')).toBeTruthy();
  });

  it('generates the source table of the current view', () => {
    render(<HeatmapEditorPage />);
    click('M Retro');
    click('Genera tabella');
    const table = field('table') as unknown as HTMLTextAreaElement;
    expect(table.readOnly).toBe(true);
    expect(table.value.split('\n').slice(0, 3)).toEqual([
      "// Generato dall'editor heatmap (male-back)",
      'export const BACK_REGIONS_MALE: Region[] = [',
      "  { groupId: 'trapezi', label: 'Trapezi', shape: { type: 'ellipse', cx: 96, cy: 181, rx: 41, ry: 14 } },",
    ]);
  });
});
