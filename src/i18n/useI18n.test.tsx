import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { memorySettingsBackend, setSettingsBackend } from '../platform/settings';
import { reloadLanguageForTests, setLang, useI18n } from './index';

// The English texts are loaded, as in the app; the test setup loads them before each file.
vi.mock('./dictionaries/it', () => ({
  dictionary: { 'sample.title': 'Allenamento', 'sample.other': 'Dieta' },
}));
vi.mock('./dictionaries/en', () => ({
  dictionary: { 'sample.title': 'Workout', 'sample.other': 'Diet' },
}));

describe('useI18n', () => {
  it('re-renders every mounted screen on a language change, and only then', () => {
    setSettingsBackend(memorySettingsBackend());
    reloadLanguageForTests();
    expect(document.documentElement.lang).toBe('it');

    let renders = 0;
    function Title() {
      const { t, lang } = useI18n();
      renders += 1;
      return <h1>{`${t('sample.title')} (${lang})`}</h1>;
    }
    function Other() {
      const { t } = useI18n();
      return <p>{t('sample.other')}</p>;
    }

    const other = render(<Other />);
    render(<Title />);
    expect(screen.getByText('Allenamento (it)')).toBeTruthy();
    other.unmount();

    act(() => void setLang('en'));
    expect(screen.getByText('Workout (en)')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');

    const before = renders;
    act(() => void setLang('en'));
    expect(renders).toBe(before);

    act(() => void setLang('it'));
    expect(screen.getByText('Allenamento (it)')).toBeTruthy();
    expect(document.documentElement.lang).toBe('it');
  });

  it('sets the document language from the stored choice at start', () => {
    setSettingsBackend(memorySettingsBackend({ lw_lang: 'en' }));
    reloadLanguageForTests();
    expect(document.documentElement.lang).toBe('en');
  });
});
