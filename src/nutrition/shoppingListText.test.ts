import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../i18n';
import { setClipboardForTests } from '../platform/clipboard';
import { setFileShareForTests, type FileShareFacility, type ShareRequest } from '../platform/fileShare';
import { setNativePlatformForTests } from '../platform/native';
import { setWebShareForTests, type WebShareFacility } from '../platform/webShare';
import type { ShoppingItem } from './plannedMeals';
import { buildShoppingListText, shareShoppingList } from './shoppingListText';

const oats: ShoppingItem = { foodId: 1, foodName: 'Avena', brand: null, totalGrams: 380, occurrences: 2 };
const yoghurt: ShoppingItem = { foodId: 2, foodName: 'Yogurt greco', brand: 'Alfa', totalGrams: 1050, occurrences: 7 };

afterEach(() => {
  setLang('it');
  setNativePlatformForTests(null);
  setWebShareForTests(null);
  setClipboardForTests(null);
  setFileShareForTests(null);
});

describe('buildShoppingListText', () => {
  it('writes the header, a rule of 30, one line per food with brand and quantity, and the count', () => {
    expect(buildShoppingListText([oats, yoghurt]).split('\n')).toEqual([
      'Lista spesa settimanale',
      '─'.repeat(30),
      '• Avena — 380 g',
      '• Yogurt greco (Alfa) — 1,1 kg',
      '',
      'Totale: 2 alimenti',
    ]);
  });

  it('shows pieces where the food has a piece unit, and an empty list in the current language', () => {
    expect(buildShoppingListText([{ ...oats, foodName: 'Uova', totalGrams: 420 }])).toContain('• Uova — 7 uova · 420 g');
    expect(buildShoppingListText([])).toBe('Lista spesa vuota.');
    setLang('en');
    expect(buildShoppingListText([])).toBe('Empty shopping list.');
  });
});

function fakeShareSheet(share: (req: ShareRequest) => Promise<void>): FileShareFacility {
  return { share, writeDocument: async () => 'file://x', download: () => undefined };
}

describe('shareShoppingList', () => {
  it('on the phone opens the share sheet with the title, text and dialog title, and reports its failure', async () => {
    setNativePlatformForTests(true);
    const share = vi.fn(async (_req: ShareRequest) => undefined);
    setFileShareForTests(fakeShareSheet(share));
    expect(await shareShoppingList([oats])).toEqual({ kind: 'shared' });
    expect(share).toHaveBeenCalledWith({ title: 'Lista spesa Korvo', text: buildShoppingListText([oats]), dialogTitle: 'Condividi lista spesa' });

    setFileShareForTests(fakeShareSheet(async () => Promise.reject(new Error('no activity'))));
    expect(await shareShoppingList([oats])).toEqual({ kind: 'failed', message: 'no activity' });
  });

  const working: WebShareFacility = { share: async () => undefined };
  const cancelled: WebShareFacility = { share: async () => Promise.reject(new DOMException('cancel', 'AbortError')) };
  const missing: WebShareFacility = { share: null };
  it.each([
    ['a working share function', working, true, 'shared'],
    ['a cancelled share', cancelled, true, 'copied'],
    ['no share function', missing, true, 'copied'],
    ['neither share function nor clipboard', missing, false, 'unavailable'],
  ] as const)('in a browser with %s the outcome is %s', async (_, webShare, clipboardWorks, outcome) => {
    setNativePlatformForTests(false);
    setWebShareForTests(webShare);
    const copied: string[] = [];
    setClipboardForTests({
      writeText: async (text) => {
        if (!clipboardWorks) throw new Error('denied');
        copied.push(text);
      },
    });
    expect((await shareShoppingList([oats])).kind).toBe(outcome);
    expect(copied).toEqual(outcome === 'copied' ? [buildShoppingListText([oats])] : []);
  });
});
