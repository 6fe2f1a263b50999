import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { reloadUnitsForTests, setUnitSystem } from '../display/units';
import { setLang } from '../i18n';
import { CrossfitBlockBody } from './BlockBodyView';

afterEach(() => {
  reloadUnitsForTests();
  setLang('it');
});

const lineTexts = () => [...screen.getByTestId('crossfit-block-body').children].map((el) => el.textContent);

describe('CrossfitBlockBody', () => {
  it('redraws its loads when the unit setting changes and its texts when the language does', async () => {
    render(<CrossfitBlockBody block={{ data: { movements: [{ name: 'Deadlift', reps: 9, load_kg_male: 100, load_kg_female: 70 }], notes: 'Piano' } }} compact />);
    expect(lineTexts()).toEqual(['· 9 Deadlift @100 kg M/70 kg F', 'Note: Piano']);
    expect(screen.getByTestId('crossfit-block-body').className).toContain('lw-block-body-compact');
    await act(async () => setUnitSystem('imperial'));
    expect(lineTexts()).toEqual(['· 9 Deadlift @220.5 lb M/154.3 lb F', 'Note: Piano']);
  });

  it('shows the placeholder line for empty data in English', async () => {
    render(<CrossfitBlockBody block={{ data: {} }} />);
    expect(lineTexts()).toEqual(['(nessun dettaglio strutturato)']);
    await act(async () => setLang('en'));
    expect(lineTexts()).toEqual(['(no structured details)']);
  });
});
