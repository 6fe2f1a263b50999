import { describe, expect, it } from 'vitest';
import { setLang } from '../i18n';
import { buildActionSheetButtons, type ActionSheetHandlers } from './actionSheetButtons';

const noop = () => {};

describe('the action-sheet buttons', () => {
  it.each<[string, ActionSheetHandlers, string[]]>([
    ['no handler', {}, ['Annulla']],
    ['only remove', { remove: noop }, ['Elimina', 'Annulla']],
    [
      'every handler, given in reverse',
      { remove: noop, move: noop, share: noop, merge: noop, edit: noop, open: noop },
      ['Apri', 'Modifica', 'Unisci esercizio', 'Condividi', 'Sposta', 'Elimina', 'Annulla'],
    ],
    ['open and remove', { remove: noop, open: noop }, ['Apri', 'Elimina', 'Annulla']],
    ['move and edit', { move: noop, edit: noop, share: undefined }, ['Modifica', 'Sposta', 'Annulla']],
  ])('%s', (_name, handlers, texts) => {
    expect(buildActionSheetButtons(handlers).map((b) => b.text)).toEqual(texts);
  });

  it('gives delete the destructive role, cancel the cancel role and no handler, and calls the right handler', () => {
    const calls: string[] = [];
    const buttons = buildActionSheetButtons({ edit: () => calls.push('edit'), remove: () => calls.push('remove') });
    expect(buttons.map((b) => b.role)).toEqual([undefined, 'destructive', 'cancel']);
    expect(buttons[2].handler).toBeUndefined();
    buttons[1].handler!();
    buttons[0].handler!();
    expect(calls).toEqual(['remove', 'edit']);
  });

  it('speaks English in the English app', async () => {
    await setLang('en');
    try {
      const all = { remove: noop, move: noop, share: noop, merge: noop, edit: noop, open: noop };
      expect(buildActionSheetButtons(all).map((b) => b.text)).toEqual(['Open', 'Edit', 'Merge exercise', 'Share', 'Move', 'Delete', 'Cancel']);
    } finally {
      await setLang('it');
    }
  });
});
