// A heavy user's five years, written straight into a migrated and seeded
// database with prepared statements (sync triggers dropped while writing, so
// every row gets the uid and updated_at given here). Deterministic for a seed.
import type { Database, SqlValue } from 'sql.js';
import { dropSyncTriggers, restoreSyncTriggers } from '../src/db/worker/migrations';

export interface FixtureOptions {
  seed?: number;
  ownerId?: string;
  /** First Monday of the five years. */
  start?: string;
  years?: number;
  /** Scales the GPS points (1 = a point a second for 40 minutes). */
  gpsScale?: number;
  runs?: number;
  foods?: number;
}

export interface FixtureSummary {
  owner: string;
  firstDate: string;
  lastDate: string;
  rows: Record<string, number>;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
function dateOf(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
function addDays(d: Date, n: number): Date {
  return new Date(d.getTime() + n * 86400000);
}
function instant(day: Date, hour: number, minute: number, second = 0): string {
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute, second)).toISOString();
}

const FOOD_WORDS = [
  'Pasta', 'Riso', 'Pane', 'Pollo', 'Tacchino', 'Manzo', 'Salmone', 'Tonno', 'Uova', 'Latte', 'Yogurt', 'Ricotta', 'Mozzarella',
  'Parmigiano', 'Mela', 'Banana', 'Arancia', 'Fragole', 'Mirtilli', 'Avena', 'Farro', 'Quinoa', 'Lenticchie', 'Ceci', 'Fagioli',
  'Patate', 'Zucchine', 'Spinaci', 'Broccoli', 'Pomodori', 'Carote', 'Mandorle', 'Noci', 'Olio', 'Burro', 'Miele', 'Cioccolato',
  'Biscotti', 'Cracker', 'Gallette', 'Prosciutto', 'Bresaola', 'Merluzzo', 'Gamberi', 'Tofu', 'Hummus', 'Pesto', 'Grana',
];
const FOOD_STYLES = ['integrale', 'bio', 'light', 'classico', 'proteico', 'al naturale', 'fresco', 'surgelato', 'secco', 'magro', 'intero', 'cotto'];
const BRANDS = ['Marca A', 'Marca B', 'Marca C', 'Marca D', 'Marca E', null];
const MEALS = ['colazione', 'spuntino_1', 'pranzo', 'spuntino_2', 'cena', 'spuntino_3'];

export function generateHeavyFixture(db: Database, options: FixtureOptions = {}): FixtureSummary {
  const rand = mulberry32(options.seed ?? 20220103);
  const owner = options.ownerId ?? 'local';
  const start = new Date(`${options.start ?? '2022-01-03'}T00:00:00Z`);
  const days = Math.round((options.years ?? 5) * 365.25);
  const gpsScale = options.gpsScale ?? 1;
  const runCount = options.runs ?? 300;
  const foodCount = options.foods ?? 3000;
  const counts: Record<string, number> = {};
  let uidCounter = 0;
  const uid = () => {
    uidCounter += 1;
    const hex = uidCounter.toString(16).padStart(12, '0');
    return `${(options.seed ?? 20220103).toString(16).padStart(8, '0')}beac${'0'.repeat(8)}${hex}`.slice(0, 32);
  };

  const prepared = new Map<string, ReturnType<Database['prepare']>>();
  function insert(table: string, columns: string[], values: SqlValue[], stamp: string): number {
    const key = `${table}:${columns.join(',')}`;
    let stmt = prepared.get(key);
    if (!stmt) {
      const cols = [...columns, 'owner_id', 'uid', 'updated_at'];
      stmt = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
      prepared.set(key, stmt);
    }
    stmt.run([...values, owner, uid(), stamp]);
    counts[table] = (counts[table] ?? 0) + 1;
    return (db.exec('SELECT last_insert_rowid()')[0].values[0][0] as number) ?? 0;
  }

  const dropped = dropSyncTriggers(db);
  db.run('BEGIN');
  try {
    const created = instant(start, 8, 0);
    const exerciseIds = (db.exec('SELECT id FROM exercises WHERE hidden = 0 ORDER BY id LIMIT 24')[0]?.values ?? []).map((r) => r[0] as number);
    if (exerciseIds.length < 24) throw new Error('the catalogue must be seeded before the fixture is written');

    // Gym: one plan of four days, six exercises a day.
    const planId = insert('plans', ['name', 'description', 'is_active', 'created_at'], ['Forza 4 giorni', 'Upper/lower', 1, created], created);
    const dayIds: number[] = [];
    const dayExercises: number[][] = [];
    for (let d = 0; d < 4; d++) {
      const dayId = insert('plan_days', ['plan_id', 'name', 'order_index'], [planId, `Giorno ${'ABCD'[d]}`, d], created);
      dayIds.push(dayId);
      const ex = exerciseIds.slice(d * 6, d * 6 + 6);
      dayExercises.push(ex);
      ex.forEach((exerciseId, i) => {
        const sets = JSON.stringify([
          { reps: 8, weightKg: 60, kind: 'main' },
          { reps: 8, weightKg: 60, kind: 'main' },
          { reps: 8, weightKg: 60, kind: 'main' },
          { reps: 8, weightKg: 60, kind: 'main' },
        ]);
        insert(
          'plan_exercises',
          ['plan_day_id', 'exercise_id', 'order_index', 'target_sets', 'target_reps', 'target_rest_seconds', 'sets_json', 'execution_mode'],
          [dayId, exerciseId, i, 4, '8', 120, sets, 'standard'],
          created,
        );
      });
    }

    // CrossFit: one plan, three days of three blocks.
    const cfPlan = insert('crossfit_plans', ['name', 'is_active', 'created_at'], ['WOD box', 1, created], created);
    const cfDays: Array<{ id: number; blocks: number[] }> = [];
    for (let d = 0; d < 3; d++) {
      const id = insert('crossfit_days', ['plan_id', 'name', 'day_order'], [cfPlan, `WOD ${d + 1}`, d], created);
      const blocks: number[] = [];
      const types = ['strength', 'amrap', 'for_time'];
      types.forEach((type, i) => {
        blocks.push(
          insert('crossfit_blocks', ['day_id', 'block_order', 'block_type', 'title', 'data_json'], [id, i, type, type.toUpperCase(), JSON.stringify({ _v: 1, minutes: 12 })], created),
        );
      });
      cfDays.push({ id, blocks });
    }

    // Foods.
    const foodIds: number[] = [];
    for (let i = 0; i < foodCount; i++) {
      const name = `${FOOD_WORDS[i % FOOD_WORDS.length]} ${FOOD_STYLES[Math.floor(i / FOOD_WORDS.length) % FOOD_STYLES.length]}${i >= FOOD_WORDS.length * FOOD_STYLES.length ? ` ${Math.floor(i / (FOOD_WORDS.length * FOOD_STYLES.length)) + 1}` : ''}`;
      const kcal = Math.round(50 + rand() * 450);
      foodIds.push(
        insert(
          'foods',
          ['name', 'brand', 'barcode', 'kcal_per_100', 'protein_per_100', 'carbs_per_100', 'fat_per_100', 'serving_size_g', 'source', 'is_favorite', 'created_at'],
          [name, BRANDS[i % BRANDS.length], String(8000000000000 + i), kcal, Math.round(rand() * 300) / 10, Math.round(rand() * 700) / 10, Math.round(rand() * 300) / 10, 100, 'manual', i % 97 === 0 ? 1 : 0, created],
          created,
        ),
      );
    }

    // Supplements: one plan with three daily schedules.
    const supplementIds = (db.exec('SELECT id FROM supplements ORDER BY id LIMIT 3')[0]?.values ?? []).map((r) => r[0] as number);
    const suppPlan = insert('supplement_plans', ['name', 'start_date', 'created_at', 'show_in_summary'], ['Integrazione', dateOf(start), created, 1], created);
    const schedules = supplementIds.map((sid, i) =>
      insert(
        'supplement_schedules',
        ['supplement_id', 'dose', 'dose_unit', 'time_of_day', 'weekdays', 'start_date', 'reminder_enabled', 'created_at', 'plan_id'],
        [sid, 5, 'g', ['08:00', '13:00', '21:00'][i], null, dateOf(start), 1, created, suppPlan],
        created,
      ),
    );

    // Chat: twenty sessions.
    const chatSessions: number[] = [];
    for (let i = 0; i < 20; i++) chatSessions.push(insert('chat_sessions', ['title', 'created_at', 'last_message_at'], [`Domanda ${i + 1}`, created, created], created));

    let gymSessions = 0;
    let runIndex = 0;
    const runEvery = Math.max(1, Math.floor(days / runCount));
    for (let n = 0; n < days; n++) {
      const day = addDays(start, n);
      const date = dateOf(day);
      const weekday = (day.getUTCDay() + 6) % 7;
      const stamp = instant(day, 20, 0);

      if (weekday === 0 || weekday === 1 || weekday === 3 || weekday === 4) {
        const d = gymSessions % 4;
        gymSessions += 1;
        const startedAt = instant(day, 18, 0);
        const session = insert(
          'workout_sessions',
          ['plan_id', 'plan_day_id', 'date', 'started_at', 'finished_at', 'discipline', 'avg_hr', 'max_hr'],
          [planId, dayIds[d], date, startedAt, instant(day, 19, 15), 'gym', 120 + Math.round(rand() * 20), 160 + Math.round(rand() * 20)],
          stamp,
        );
        let setIndex = 0;
        for (const exerciseId of dayExercises[d]) {
          const sets = exerciseId === dayExercises[d][0] ? 5 : 4;
          for (let s = 1; s <= sets && setIndex < 25; s++) {
            setIndex += 1;
            const progress = n / days;
            insert(
              'set_logs',
              ['session_id', 'exercise_id', 'set_number', 'weight_kg', 'reps', 'rpe', 'logged_at', 'kind'],
              [session, exerciseId, s, Math.round((40 + 40 * progress + rand() * 10) * 2) / 2, 6 + Math.floor(rand() * 5), 7 + Math.round(rand() * 4) / 2, instant(day, 18, 2 + setIndex * 3), s === 1 ? 'warmup' : 'main'],
              stamp,
            );
          }
        }
        // fill up to 25 sets with an extra exercise
        while (setIndex < 25) {
          setIndex += 1;
          insert(
            'set_logs',
            ['session_id', 'exercise_id', 'set_number', 'weight_kg', 'reps', 'rpe', 'logged_at', 'kind'],
            [session, dayExercises[d][5], 10 + setIndex, 20, 12, 8, instant(day, 19, 10), 'main'],
            stamp,
          );
        }
      }

      if (weekday === 2 || weekday === 5) {
        const cf = cfDays[n % 3];
        const session = insert(
          'crossfit_sessions',
          ['plan_id', 'day_id', 'date', 'started_at', 'finished_at', 'duration_seconds'],
          [cfPlan, cf.id, date, instant(day, 7, 0), instant(day, 8, 0), 3600],
          stamp,
        );
        cf.blocks.forEach((blockId, i) => {
          const type = ['strength', 'amrap', 'for_time'][i];
          const score =
            type === 'strength'
              ? { _v: 1, sets: [{ reps: 5, weightKg: 80 + Math.round(rand() * 20) }, { reps: 5, weightKg: 85 }] }
              : type === 'amrap'
                ? { _v: 1, rounds: 5 + Math.floor(rand() * 5), reps: Math.floor(rand() * 15) }
                : { _v: 1, timeSeconds: 400 + Math.floor(rand() * 300) };
          insert('crossfit_block_results', ['session_id', 'block_id', 'block_type', 'title', 'score_json', 'rx'], [session, blockId, type, type.toUpperCase(), JSON.stringify(score), 1], stamp);
        });
      }

      if (n % 91 === 45) {
        const result = insert(
          'hyrox_results',
          ['date', 'started_at', 'finished_at', 'total_time_seconds', 'is_simulation', 'is_complete'],
          [date, instant(day, 10, 0), instant(day, 11, 25), 5100, n % 182 === 45 ? 1 : 0, 1],
          stamp,
        );
        const order = ['run', 'ski_erg', 'run', 'sled_push', 'run', 'sled_pull', 'run', 'burpee_broad_jump', 'run', 'row', 'run', 'farmers_carry', 'run', 'sandbag_lunges', 'run', 'wall_balls'];
        order.forEach((type, i) =>
          insert('hyrox_splits', ['result_id', 'segment_type', 'segment_order', 'time_seconds', 'reps_completed'], [result, type, i + 1, 240 + Math.floor(rand() * 120), type === 'wall_balls' ? 100 : null], stamp),
        );
      }

      // Diary: six entries a day.
      for (let m = 0; m < 6; m++) {
        const food = foodIds[Math.floor(rand() * Math.min(foodIds.length, 400))];
        const grams = 50 + Math.round(rand() * 200);
        insert(
          'diet_logs',
          ['date', 'meal_type', 'food_id', 'grams', 'kcal', 'protein', 'carbs', 'fat', 'logged_at'],
          [date, MEALS[m], food, grams, grams * 2, grams * 0.1, grams * 0.3, grams * 0.05, instant(day, 7 + m * 3, 0)],
          stamp,
        );
      }

      for (const schedule of schedules) insert('supplement_intakes', ['schedule_id', 'date', 'taken_at'], [schedule, date, instant(day, 8, 5)], stamp);

      if (weekday === 6) {
        insert('body_measurements', ['date', 'weight_kg', 'body_fat_pct', 'waist_cm', 'recorded_at'], [date, 80 - (n / days) * 5 + rand(), 15 + rand() * 2, 84 + rand() * 2, stamp], stamp);
      }

      insert(
        'health_snapshots',
        ['day', 'captured_at', 'resting_hr', 'hrv_ms', 'spo2', 'respiratory_rate', 'sleep_minutes', 'sleep_score', 'readiness'],
        [date, instant(day, 7, 30), 50 + Math.round(rand() * 8), 50 + Math.round(rand() * 30), 96 + rand() * 3, 14 + rand() * 2, 380 + Math.round(rand() * 100), 70 + Math.round(rand() * 25), 60 + Math.round(rand() * 35)],
        stamp,
      );

      if (n % runEvery === 3 && runIndex < runCount) {
        runIndex += 1;
        const seconds = Math.round(40 * 60 * gpsScale);
        const startedAt = instant(day, 6, 30);
        const run = insert(
          'runs',
          ['date', 'started_at', 'finished_at', 'duration_seconds', 'distance_m', 'elev_gain_m', 'avg_hr', 'max_hr'],
          [date, startedAt, instant(day, 7, 10), 2400, 8000 + Math.round(rand() * 2000), 40, 150, 175],
          stamp,
        );
        let lat = 45.46 + rand() * 0.01;
        let lng = 9.18 + rand() * 0.01;
        const t0 = Date.parse(startedAt);
        for (let s = 0; s < seconds; s++) {
          lat += (rand() - 0.5) * 0.00005;
          lng += (rand() - 0.3) * 0.00005;
          insert('run_points', ['run_id', 'seq', 'ts', 'lat', 'lng', 'elev', 'accuracy', 'speed'], [run, s, new Date(t0 + (s * 1000) / gpsScale).toISOString(), lat, lng, 120 + rand() * 5, 4, 3.3], stamp);
        }
      }

      if (n % 6 === 0) {
        const sessionId = chatSessions[Math.floor(n / 6) % chatSessions.length];
        insert('chat_messages', ['role', 'content', 'created_at', 'session_id'], ['user', `Come sta andando la settimana ${n}?`, stamp, sessionId], stamp);
      }
    }
    db.run('COMMIT');
  } catch (err) {
    db.run('ROLLBACK');
    throw err;
  } finally {
    for (const stmt of prepared.values()) stmt.free();
    restoreSyncTriggers(db, dropped);
  }
  return { owner, firstDate: dateOf(start), lastDate: dateOf(addDays(start, days - 1)), rows: counts };
}
