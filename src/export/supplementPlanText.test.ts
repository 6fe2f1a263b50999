import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileShareForTests } from '../platform/fileShare';
import { setNativePlatformForTests } from '../platform/native';
import { setWebShareForTests } from '../platform/webShare';
import { addCustomSupplement, addSchedule, createSupplementPlan, type SupplementSchedule } from '../stores/supplements';
import { openTestDatabase } from '../test/db';
import { setLang } from '../i18n';
import { shareSupplementPlan, supplementPlanText } from './supplementPlanText';

const base: SupplementSchedule = {
  id: 1,
  planId: 1,
  supplementId: 1,
  dose: null,
  doseUnit: null,
  timeOfDay: '08:00',
  weekdays: null,
  intervalDays: null,
  anchorDate: null,
  reminderEnabled: false,
  notes: null,
  createdAt: '',
  supplementName: 'Creatina',
  supplementBrand: null,
  supplementCategory: null,
};

describe('supplement plan text', () => {
  it('lists the entries by time, equal times in the store order, with every part that is set', () => {
    const text = supplementPlanText({
      name: 'Inverno',
      startDate: '2025-01-10',
      endDate: null,
      notes: 'Con i pasti',
      schedules: [
        { ...base, id: 1, timeOfDay: '21:00', supplementName: 'Magnesio', supplementCategory: 'minerale', dose: 300, doseUnit: 'mg', weekdays: [0, 2, 9] },
        { ...base, id: 2, timeOfDay: '08:00', supplementName: '', intervalDays: 3, notes: 'a digiuno' },
        { ...base, id: 3, timeOfDay: '08:00', supplementName: 'Vitamina D', supplementCategory: 'nuova', dose: 2, doseUnit: null, intervalDays: 1 },
        { ...base, id: 4, timeOfDay: '', supplementName: 'Omega 3', weekdays: [0, 1, 2, 3, 4, 5, 6] },
      ],
    });
    expect(text.split('\n')).toEqual([
      'PIANO INTEGRAZIONE · Inverno',
      'Inizio: 10 gen 2025 · Scadenza: —',
      'Note: Con i pasti',
      '',
      '- Omega 3 · Ogni giorno',
      '- Integratore · 08:00 · Ogni 3 giorni · a digiuno',
      '- Vitamina D [nuova] · 2 · 08:00 · Ogni giorno',
      '- Magnesio [Minerale] · 300mg · 21:00 · Lun Mer ?',
      '',
      'Condiviso da Korvo',
    ]);
  });

  it('says so for a plan without entries or dates', () => {
    expect(supplementPlanText({ name: 'Vuoto', startDate: null, endDate: null, notes: null, schedules: [] })).toBe(
      'PIANO INTEGRAZIONE · Vuoto\nSenza data di validita\n\n(Nessun integratore configurato)\n\nCondiviso da Korvo',
    );
  });

  it('is written in English in the English app', async () => {
    await setLang('en');
    try {
      const schedules = [
        { ...base, id: 1, supplementName: '', intervalDays: 3 },
        { ...base, id: 2, supplementName: 'Magnesio', supplementCategory: 'minerale', weekdays: [0, 2] },
      ];
      expect(supplementPlanText({ name: 'Inverno', startDate: null, endDate: null, notes: 'Con i pasti', schedules }).split('\n')).toEqual([
        'SUPPLEMENT PLAN · Inverno',
        expect.not.stringMatching(/validita/),
        'Notes: Con i pasti',
        '',
        '- Supplement · 08:00 · Every 3 days',
        '- Magnesio [Mineral] · 08:00 · Mon Wed',
        '',
        'Shared from Korvo',
      ]);
    } finally {
      await setLang('it');
    }
  });
});

describe('sharing a supplement plan', () => {
  beforeEach(async () => {
    await openTestDatabase();
  });
  afterEach(() => {
    setNativePlatformForTests(null);
    setWebShareForTests(null);
    setFileShareForTests(null);
  });

  it('in a browser without a share function downloads the text under a stamped name', async () => {
    const planId = await createSupplementPlan({ name: 'Forza Più', showInSummary: true });
    const supplementId = await addCustomSupplement({ name: 'Creatina', category: 'integratore' });
    await addSchedule({ planId, supplementId, dose: 5, doseUnit: 'g', timeOfDay: '08:00', reminderEnabled: false });
    setNativePlatformForTests(false);
    setWebShareForTests({ share: null });
    const download = vi.fn();
    setFileShareForTests({ share: vi.fn(), writeDocument: vi.fn(), download });

    await shareSupplementPlan(planId, new Date(2025, 5, 1, 18, 30));
    const [bytes, fileName, mimeType] = download.mock.calls[0] as [Uint8Array, string, string];
    expect([fileName, mimeType]).toEqual(['korvo-integrazione-forza-piu-20250601-1830.txt', 'text/plain']);
    expect(new TextDecoder().decode(bytes)).toContain('\n- Creatina [Integratore] · 5g · 08:00 · Ogni giorno\n');
  });

  it('on the phone opens the share sheet with the text, and fails for a missing plan', async () => {
    const planId = await createSupplementPlan({ name: 'Base', showInSummary: false });
    setNativePlatformForTests(true);
    const share = vi.fn(async () => undefined);
    setFileShareForTests({ share, writeDocument: vi.fn(), download: vi.fn() });
    await shareSupplementPlan(planId);
    expect(share).toHaveBeenCalledWith({ title: 'Integrazione · Base', text: expect.stringContaining('(Nessun integratore configurato)'), dialogTitle: 'Integrazione · Base' });
    await expect(shareSupplementPlan(999)).rejects.toThrow('Piano integrazione non trovato');
  });
});
