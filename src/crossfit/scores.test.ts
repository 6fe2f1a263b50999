/*
 * Pins the behaviour of stored block scores against literal expectations, from the kind of each
 * block type through the normalised reading to the short summary and the ordering of two results.
 * The summary and the comparison both start from `readScore`, so a change in how a raw key is read
 * can also break tables further down. Summaries are expected in Italian. The language is shared
 * state: the one test that switches it has to put it back before others run.
 */
import { describe, expect, it } from 'vitest';
import { blockMovementList, crossfitBlockTypes, numberKey, scoreKindOf } from './blocks';
import { compareCrossfitScores, formatCrossfitScore, formatScoreTime, readScore } from './scores';
import { rowToCrossfitBlock, rowToCrossfitBlockResult } from '../stores/crossfit';
import { setLang } from '../i18n';

describe('score kinds', () => {
  it('maps the 20 block types in picker order, and anything else to free', () => {
    // The pairs are compared as a list, so adding, dropping or moving a block type fails here, not
    // just a changed kind.
    expect(crossfitBlockTypes.map((t) => [t, scoreKindOf(t)])).toEqual([
      ['rest', 'none'],
      ['strength', 'strength'],
      ['strength_complex', 'strength'],
      ['complex', 'strength'],
      ['skill', 'quality'],
      ['accessory', 'quality'],
      ['accessory_progressive', 'quality'],
      ['metcon', 'free'],
      ['amrap', 'amrap'],
      ['emom', 'emom'],
      ['emom_sets', 'emom'],
      ['e2mom', 'emom'],
      ['emom_alternating', 'emom'],
      ['emom_death_by', 'death_by'],
      ['for_time', 'for_time'],
      ['for_time_split', 'for_time'],
      ['for_time_chipper_with_interval', 'for_time'],
      ['for_quality', 'quality'],
      ['every_x_till_fail', 'till_fail'],
      ['work_rest', 'till_fail'],
    ]);
    // `toString` and `__proto__` are reachable on plain objects through their prototype, so a bare
    // index lookup would find something for them instead of falling back to free. `AMRAP` shows
    // that matching is case-sensitive.
    expect(['hiit', '', 'AMRAP', 'toString', '__proto__'].map(scoreKindOf)).toEqual(['free', 'free', 'free', 'free', 'free']);
  });

  it('reads a stored block of an unknown type as a metcon scored by its trimmed free text', () => {
    // `[1]` is valid JSON but not an object, so the block data comes back as `{}`.
    const block = rowToCrossfitBlock({ id: 1, day_id: 2, block_order: 0, block_type: 'hiit', title: null, exercise_id: null, data_json: '[1]' });
    expect([block.blockType, block.data]).toEqual(['metcon', {}]);
    // The doubled backslash puts a JSON newline escape in the stored text, so the parsed text has
    // spaces and a line break around it. `readScore` keeps them; the trimming happens in
    // `formatCrossfitScore`.
    const result = rowToCrossfitBlockResult({
      id: 1, session_id: 1, block_id: 1, benchmark_name: null, block_type: 'hiit', title: null,
      score_json: '{"free_text": "  tutto fatto \\n", "_v": 1}', rx: 1, notes: null,
    });
    expect(formatCrossfitScore(result.blockType, result.score)).toBe('tutto fatto');
    // No row conversion here: the unknown type itself maps to the free kind, so the outcome does
    // not depend on it having been rewritten to metcon.
    expect(formatCrossfitScore('hiit', { free_text: ' x ' })).toBe('x');
  });
});

describe('block data readers', () => {
  it('take a key only when it holds the expected JSON type', () => {
    // Numeric text is not converted. A wrong type, a stored null and an absent key all give null,
    // so a caller cannot tell them apart.
    expect([numberKey({ t: 600 }, 't'), numberKey({ t: '600' }, 't'), numberKey({ t: null }, 't'), numberKey({}, 't')]).toEqual([600, null, null, null]);
  });

  // `movements` wins when both keys hold lists; one that is not a list is passed over for
  // `exercises`, and null means neither key held a list.
  it.each([
    [{ movements: [{ name: 'A' }], exercises: [{ name: 'B' }] }, [{ name: 'A' }]],
    [{ exercises: [{ name: 'B' }] }, [{ name: 'B' }]],
    [{ movements: 'A, B', exercises: [{ name: 'B' }] }, [{ name: 'B' }]],
    [{ movements: { name: 'A' } }, null],
  ])('movement list of %j', (data, list) => {
    expect(blockMovementList(data)).toEqual(list);
  });
});

describe('readScore', () => {
  // A key of the wrong type falls back alone and leaves its neighbours intact: rounds `'8'` reads
  // 0 while the 5 extra reps survive. Only the boolean true counts as completed, so the text
  // `'true'` reads as false.
  it.each([
    ['amrap', null, { kind: 'amrap', rounds: 0, extraReps: 0 }],
    ['amrap', { rounds: '8', extra_reps: 5 }, { kind: 'amrap', rounds: 0, extraReps: 5 }],
    ['for_time', { time_seconds: 452, completed: 'true' }, { kind: 'for_time', timeSeconds: 452, completed: false }],
    ['for_time_split', { time_seconds: null, completed: true }, { kind: 'for_time', timeSeconds: 0, completed: true }],
    ['e2mom', { minutes_completed: 7 }, { kind: 'emom', minutesCompleted: 7 }],
    ['work_rest', { rounds_completed: 3, work_splits: [20, 21, 19] }, { kind: 'till_fail', roundsCompleted: 3 }],
    ['emom_death_by', { last_completed_rep_count: 11 }, { kind: 'death_by', lastCompletedRepCount: 11 }],
    ['skill', { sets_completed: 4 }, { kind: 'quality', setsCompleted: 4 }],
    ['metcon', { free_text: 42 }, { kind: 'free', text: '' }],
    ['rest', { rounds: 3 }, { kind: 'none' }],
  ])('%s %j', (blockType, score, read) => {
    expect(readScore(blockType, score)).toEqual(read);
  });

  it('takes the top set of a strength score from its heaviest logged set, warm-ups and older `weight` included', () => {
    // With no stored top set or set count, both are derived: 60 is taken first, 100 replaces it
    // and brings its own 3 reps, and the count is the list length, 2.
    const score = { sets_detail: [{ weightKg: 60, reps: 5, kind: 'warmup' }, { weight: 100, reps: 3 }] };
    expect(readScore('strength', score)).toEqual({
      kind: 'strength',
      setsCompleted: 2,
      topSetWeightKg: 100,
      topSetReps: 3,
      sets: [
        { weightKg: 60, reps: 5, kind: 'warmup' },
        { weightKg: 100, reps: 3, kind: null },
      ],
    });
  });

  // The expected triple is weight, reps, set count. A stored weight switches the derivation off,
  // so 90 × 2 stands against a logged 120. When the weight is derived, the reps come from the same
  // set, even as null over a stored 4, so they never describe a different set. Without any weight
  // the stored reps stay.
  it.each([
    ['the stored top set wins over the sets', { top_set_weight_kg: 90, top_set_reps: 2, sets_detail: [{ weightKg: 120, reps: 1 }] }, [90, 2, 1]],
    ['an equal weight keeps the earlier set', { sets_detail: [{ weightKg: 80, reps: 5 }, { weightKg: 80, reps: 8 }] }, [80, 5, 2]],
    ['a heaviest set without reps leaves the reps unknown', { top_set_reps: 4, sets_detail: [{ weightKg: 80, reps: null }] }, [80, null, 1]],
    ['sets without a weight supply no top set', { top_set_reps: 4, sets_detail: [{ reps: 10 }], sets_completed: 3 }, [null, 4, 3]],
    ['a score without sets', { sets_detail: 'x' }, [null, null, 0]],
  ])('strength: %s', (_what, score, [weight, reps, sets]) => {
    const read = readScore('complex', score);
    // The kind check narrows the union for the type checker; another kind would yield false and
    // fail the comparison.
    expect(read.kind === 'strength' && [read.topSetWeightKg, read.topSetReps, read.setsCompleted]).toEqual([weight, reps, sets]);
  });
});

describe('formatCrossfitScore', () => {
  // Zero results give the empty text, but an AMRAP with only extra reps still shows its 0 rounds.
  // Minutes run past 60: 3725 s is 62 × 60 + 5, so `62:05`. The metcon row stays empty despite its
  // time because only `free_text` is read for that kind.
  it.each([
    ['amrap', {}, ''],
    ['amrap', { rounds: 8, extra_reps: 5 }, '8 round + 5'],
    ['amrap', { rounds: 8, extra_reps: 0 }, '8 round'],
    ['amrap', { extra_reps: 7 }, '0 round + 7'],
    ['for_time', { time_seconds: 452, completed: true }, '7:32'],
    ['for_time', { time_seconds: 600 }, '10:00 (cap)'],
    ['for_time', { time_seconds: 452, completed: 'true' }, '7:32 (cap)'],
    ['for_time_chipper_with_interval', { time_seconds: 3725, completed: true }, '62:05'],
    ['for_time', { time_seconds: 0, completed: true }, ''],
    ['emom', { minutes_completed: 12 }, '12 min'],
    ['emom_alternating', { minutes_completed: 0 }, ''],
    ['every_x_till_fail', { rounds_completed: 6 }, '6 round'],
    ['work_rest', { rounds_completed: 3, work_splits: [30, 31, 29], completed: true }, '3 round'],
    ['emom_death_by', { last_completed_rep_count: 8 }, 'fino a 8 rip'],
    ['strength', { sets_detail: [{ weightKg: 60, reps: 5, kind: 'warmup' }, { weight: 100, reps: 3 }] }, '100 kg × 3'],
    ['strength', { top_set_weight_kg: 102.5 }, '102.5 kg'],
    ['strength_complex', { sets_completed: 5 }, '5 serie'],
    ['strength', {}, ''],
    ['for_quality', { sets_completed: 3 }, '3 serie'],
    ['accessory', {}, ''],
    ['metcon', { round_splits: [60, 125], rounds_completed: 2, time_seconds: 125, completed: true }, ''],
    ['rest', { free_text: 'riposo', rounds: 3 }, ''],
  ])('%s %j reads %j', (blockType, score, text) => {
    expect(formatCrossfitScore(blockType, score)).toBe(text);
  });

  it('counts in English in the English app, one and many', async () => {
    await setLang('en');
    try {
      // The plural follows the main count, not the extra reps: 1 round with 5 extra keeps the
      // singular.
      expect(
        [
          ['amrap', { rounds: 1, extra_reps: 5 }],
          ['amrap', { rounds: 8 }],
          ['every_x_till_fail', { rounds_completed: 1 }],
          ['emom_death_by', { last_completed_rep_count: 8 }],
          ['strength_complex', { sets_completed: 1 }],
          ['for_quality', { sets_completed: 3 }],
        ].map(([type, score]) => formatCrossfitScore(type as string, score as Record<string, unknown>)),
      ).toEqual(['1 round + 5', '8 rounds', '1 round', 'up to 8 reps', '1 set', '3 sets']);
    } finally {
      // In `finally` so that a failed expectation cannot leave English on for later tests that
      // expect Italian words.
      await setLang('it');
    }
  });

  // Rounding comes before the split into minutes, so 59.6 becomes 60 and reads `1:00`, not `0:60`.
  it.each([
    [452, '7:32'],
    [59.6, '1:00'],
    [-5, '0:00'],
    [3725, '62:05'],
  ])('formatScoreTime(%d) is %s', (seconds, text) => {
    expect(formatScoreTime(seconds)).toBe(text);
  });
});

describe('compareCrossfitScores', () => {
  const sign = (n: number) => Math.sign(n);

  // The sign is seen from the first score. An AMRAP round weighs 1000 reps: 7030 against 6999
  // leaves 31. For time, the completion flag decides before the seconds are looked at, hence 12:00
  // over a capped 8:00.
  it.each([
    ['AMRAP 7+30 beats 6+999', 'amrap', { rounds: 7, extra_reps: 30 }, { rounds: 6, extra_reps: 999 }, 1],
    ['AMRAP equal scores tie', 'amrap', { rounds: 5 }, { rounds: 5, extra_reps: 0 }, 0],
    ['a completed 12:00 beats a capped 8:00', 'for_time', { time_seconds: 720, completed: true }, { time_seconds: 480 }, 1],
    ['a capped result loses to a completed one', 'for_time_split', { time_seconds: 300, completed: false }, { time_seconds: 900, completed: true }, -1],
    ['two capped results are equal whatever their times', 'for_time', { time_seconds: 300 }, { time_seconds: 900, completed: 'true' }, 0],
    ['the lower completed time wins', 'for_time', { time_seconds: 250, completed: true }, { time_seconds: 290, completed: true }, 1],
    ['a completed result without a time reads as 0 s', 'for_time', { completed: true }, { time_seconds: 60, completed: true }, 1],
    ['more EMOM minutes win', 'emom', { minutes_completed: 9 }, { minutes_completed: 10 }, -1],
    ['more rounds before failure win', 'every_x_till_fail', { rounds_completed: 6 }, { rounds_completed: 4 }, 1],
    ['death by: more reps win', 'emom_death_by', { last_completed_rep_count: 12 }, { last_completed_rep_count: 11 }, 1],
    ['strength: the heavier top set wins, reps aside', 'strength', { top_set_weight_kg: 100, top_set_reps: 1 }, { top_set_weight_kg: 95, top_set_reps: 8 }, 1],
    ['strength: no weight counts 0', 'strength', {}, { sets_detail: [{ weightKg: 20, reps: 5 }] }, -1],
    ['quality has no order', 'skill', { sets_completed: 5 }, { sets_completed: 1 }, 0],
    ['free text has no order', 'metcon', { free_text: 'a' }, { free_text: 'b' }, 0],
    ['rest equals everything', 'rest', { rounds: 9 }, null, 0],
  ])('%s', (_what, blockType, first, second, expected) => {
    // `toBe` tells 0 from -0, so a tie must come out as plain 0; subtracting equal numbers does
    // that.
    expect(sign(compareCrossfitScores(blockType, first, second))).toBe(expected);
  });

  it('reads both scores with the given block type', () => {
    // the same objects compare by time for a for-time type and not at all for a metcon
    const a = { time_seconds: 200, completed: true };
    const b = { time_seconds: 300, completed: true };
    // Times subtract the other way round from the remaining kinds, second minus first: 300 − 200 =
    // 100, so the faster result is positive.
    expect(compareCrossfitScores('for_time', a, b)).toBe(100);
    expect(compareCrossfitScores('metcon', a, b)).toBe(0);
  });
});
