import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { reloadUnitsForTests, setUnitSystem } from '../display/units';
import { setLang } from '../i18n';
import type { BlockScore } from './blocks';
import { CrossfitScoreInput } from './ScoreInput';

afterEach(() => {
  reloadUnitsForTests();
  setLang('it');
});

function mount(blockType: string, initial: BlockScore = {}, showRx = true) {
  const changes: BlockScore[] = [];
  const rxChanges: boolean[] = [];
  const notesChanges: Array<string | null> = [];
  function Harness() {
    const [score, setScore] = useState<BlockScore>(initial);
    const [rx, setRx] = useState(true);
    const [notes, setNotes] = useState<string | null>(null);
    return (
      <CrossfitScoreInput
        blockType={blockType}
        score={score}
        onChange={(s) => {
          changes.push(s);
          setScore(s);
        }}
        rx={rx}
        onRxChange={(on) => {
          rxChanges.push(on);
          setRx(on);
        }}
        showRx={showRx}
        notes={notes}
        onNotesChange={(n) => {
          notesChanges.push(n);
          setNotes(n);
        }}
      />
    );
  }
  render(
    <IonApp>
      <Harness />
    </IonApp>,
  );
  return { changes, rxChanges, notesChanges, last: () => changes[changes.length - 1] };
}

const field = <T extends HTMLElement = HTMLIonInputElement>(key: string) => screen.getByTestId(key) as unknown as T;

async function type(key: string, value: string) {
  await act(async () => {
    field(key).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
}

async function leave(key: string) {
  await act(async () => {
    field(key).dispatchEvent(new CustomEvent('ionBlur', { detail: {} }));
  });
}

async function toggle(key: string, checked: boolean) {
  await act(async () => {
    field(key).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  });
}

describe('manual score form', () => {
  it('writes AMRAP rounds and extra reps, 0 for a cleared field, keeping the other keys', async () => {
    const { changes, last } = mount('amrap', { _v: 1, rounds: 6 });
    expect(field('score-rounds').value).toBe('6');
    expect(field('score-rounds').label).toBe('Round completi');
    await type('score-extra_reps', '5');
    expect(last()).toEqual({ _v: 1, rounds: 6, extra_reps: 5 });
    await type('score-rounds', '');
    expect(last()).toEqual({ _v: 1, rounds: 0, extra_reps: 5 });
    // the cleared field stays empty while 0 is stored
    expect(field('score-rounds').value).toBe('');
    expect(changes).toHaveLength(2);
  });

  it.each([
    ['emom_sets', 'score-minutes_completed', '12', { minutes_completed: 12 }],
    ['emom_death_by', 'score-last_completed_rep_count', '8', { last_completed_rep_count: 8 }],
    ['every_x_till_fail', 'score-rounds_completed', ' 6 ', { rounds_completed: 6 }],
    ['skill', 'score-sets_completed', '', { sets_completed: 0 }],
    ['complex', 'score-sets_completed', '', { sets_completed: null }],
    ['strength', 'score-top_set_reps', '', { top_set_reps: null }],
    ['metcon', 'score-free_text', "fatto tutto, time 12:45", { free_text: 'fatto tutto, time 12:45' }],
    ['work_rest', 'score-free_text', '', { free_text: '' }],
    ['hiit', 'score-free_text', ' 3 giri ', { free_text: ' 3 giri ' }],
  ])('%s: %s typed %j writes %j', async (blockType, key, text, written) => {
    const { last } = mount(blockType);
    await type(key, text);
    expect(last()).toEqual(written);
  });

  it.each([
    ['amrap', 'rounds', 'x', 'Scrivi un numero, con la virgola o il punto'],
    ['amrap', 'extra_reps', '4,5', 'Scrivi un numero intero'],
    ['emom', 'minutes_completed', '601', 'Fuori intervallo: 0–600'],
    ['every_x_till_fail', 'rounds_completed', '-1', 'Fuori intervallo: 0–1000'],
    ['strength', 'top_set_weight_kg', '650', 'Fuori intervallo: 0–600 kg'],
    ['strength', 'top_set_reps', '0', 'Fuori intervallo: 1–1000'],
    ['skill', 'sets_completed', '101', 'Fuori intervallo: 0–100'],
  ])('%s: %s typed %j writes nothing and says %j at the field until mended', async (blockType, key, text, message) => {
    const { changes } = mount(blockType, { [key]: 3 });
    await type(`score-${key}`, text);
    expect(changes).toEqual([]);
    expect(field(`score-${key}`).value).toBe(text);
    expect(screen.getByTestId(`score-${key}-message`).textContent).toBe(message);
    await type(`score-${key}`, '2');
    expect(screen.queryByTestId(`score-${key}-message`)).toBeNull();
    expect(changes).toHaveLength(1);
  });

  it('shows and writes the top-set weight in the unit setting, stored in kg', async () => {
    setUnitSystem('imperial');
    const { last } = mount('strength', { top_set_weight_kg: 100 });
    expect(field('score-top_set_weight_kg').label).toBe('Top set: peso (lb)');
    expect(field('score-top_set_weight_kg').value).toBe('220.5');
    await type('score-top_set_weight_kg', '225');
    expect(last()?.top_set_weight_kg).toBeCloseTo(102.058, 3);
    await type('score-top_set_weight_kg', '');
    expect(last()).toEqual({ top_set_weight_kg: null });
  });

  it('writes the final time as it is typed, with completed on until the toggle says otherwise', async () => {
    const { last } = mount('for_time');
    expect(field<HTMLIonToggleElement>('score-completed').checked).toBe(true);
    // no blur needed: a Save tapped straight after typing finds the time in the score
    await type('score-time', '7:32');
    expect(last()).toEqual({ time_seconds: 452, completed: true });
    await toggle('score-completed', false);
    expect(last()).toEqual({ time_seconds: 452, completed: false });
    expect(field<HTMLIonToggleElement>('score-completed').checked).toBe(false);
    // a new time keeps the user's flag
    await type('score-time', '6:00');
    expect(last()).toEqual({ time_seconds: 360, completed: false });
  });

  it.each([
    ['7', 7],
    [' 7:05 ', 425],
    ['1:02:03', 3723],
    ['4:00:00', 14400],
    ['', null],
  ])('a final time typed as %j stores %j', async (text, seconds) => {
    const { last } = mount('for_time_split', { time_seconds: 100, completed: true });
    expect(field('score-time').value).toBe('1:40');
    await type('score-time', text);
    expect(last()).toEqual({ time_seconds: seconds, completed: true });
    expect(screen.queryByTestId('score-time-message')).toBeNull();
  });

  it.each([
    ['7.32', 'Scrivi un tempo come 4:30 o 1:05:00'],
    ['7,32', 'Scrivi un tempo come 4:30 o 1:05:00'],
    ['7:75', 'Scrivi un tempo come 4:30 o 1:05:00'],
    ['12 min', 'Scrivi un tempo come 4:30 o 1:05:00'],
    ['0:00', 'Tra 0:00:01 e 4:00:00'],
    ['4:00:01', 'Tra 0:00:01 e 4:00:00'],
  ])('a final time typed as %j keeps the stored time and says %j at the field', async (text, message) => {
    const { changes } = mount('for_time', { time_seconds: 100, completed: true });
    await type('score-time', text);
    expect(changes).toEqual([]);
    expect(field('score-time').value).toBe(text);
    expect(screen.getByTestId('score-time-message').textContent).toBe(message);
    await type('score-time', '1:41');
    expect(screen.queryByTestId('score-time-message')).toBeNull();
    expect(changes).toEqual([{ time_seconds: 101, completed: true }]);
  });

  it('tells the benchmark sheet while the final time cannot be stored', async () => {
    const told: boolean[] = [];
    render(
      <IonApp>
        <CrossfitScoreInput blockType="for_time" score={{}} onChange={() => {}} onUnreadableChange={(on) => told.push(on)} />
      </IonApp>,
    );
    await type('score-time', '7.3');
    await type('score-time', '7.32');
    await type('score-time', '7:32');
    expect(told).toEqual([true, false]);
  });

  it('shows its labels, placeholders and badge in English', async () => {
    await act(async () => setLang('en'));
    mount('strength');
    expect(field('score-top_set_weight_kg').label).toBe('Top set: weight (kg)');
    expect(field('score-sets_completed').label).toBe('Sets completed');
    expect(field('score-sets_completed').placeholder).toBe('e.g. 5');
    expect(field<HTMLIonTextareaElement>('score-notes').label).toBe('Notes (optional)');
    await type('score-top_set_reps', '0');
    expect(screen.getByTestId('score-top_set_reps-message').textContent).toBe('Out of range: 1–1000');
    cleanup();
    mount('for_time');
    expect(field('score-time').label).toBe('Final time (mm:ss)');
    expect(screen.getByTestId('score-completed').textContent).toBe('Completed within the cap');
    await type('score-time', '7.32');
    expect(screen.getByTestId('score-time-message').textContent).toBe('Enter a time such as 4:30 or 1:05:00');
    cleanup();
    mount('rest');
    expect(screen.getByTestId('score-rest-note').textContent).toBe('Rest day: no score to log.');
  });

  it('keeps the typed time text while it stands for the stored time', async () => {
    const { last } = mount('for_time');
    await type('score-time', '7:3');
    expect(last()?.time_seconds).toBe(423);
    expect(field('score-time').value).toBe('7:3');
    await leave('score-time');
    expect(field('score-time').value).toBe('7:3');
  });

  it('reports RX and notes, an emptied note as null', async () => {
    const { rxChanges, notesChanges } = mount('amrap');
    expect(screen.getByTestId('score-rx-badge').textContent).toBe('RX');
    await toggle('score-rx', false);
    expect(rxChanges).toEqual([false]);
    expect(screen.getByTestId('score-rx-badge').textContent).toBe('Scaled');
    expect(screen.getByTestId('score-rx-badge').getAttribute('color')).toBe('medium');
    await type('score-notes', 'scalato a 20 kg');
    await type('score-notes', '');
    expect(notesChanges).toEqual(['scalato a 20 kg', null]);
  });

  it('hides the RX row when asked', () => {
    mount('amrap', {}, false);
    expect(screen.queryByTestId('score-rx')).toBeNull();
    expect(screen.getByTestId('score-notes')).toBeTruthy();
  });

  it('shows only a note for a rest block', () => {
    const onChange = vi.fn();
    render(
      <IonApp>
        <CrossfitScoreInput blockType="rest" score={{}} onChange={onChange} />
      </IonApp>,
    );
    expect(screen.getByTestId('score-rest-note').textContent).toBe('Giorno di riposo: nessun score da registrare.');
    expect(screen.queryByTestId('score-input')).toBeNull();
    expect(document.querySelectorAll('ion-input, ion-toggle, ion-textarea')).toHaveLength(0);
  });
});
