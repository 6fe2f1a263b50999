// The schema steps, in order. A step's number is the `user_version` it leaves
// behind. Names in the SQL are fixed text; only values are bound.
import type { Database } from 'sql.js';
import { addSyncBookkeeping, addSyncColumns, addSyncOutbox, createFirstSyncTriggersOn, createSyncTriggers, createUidIndex, syncColumnsSql } from './sync';

export interface StepContext {
  /** The instant of this run, in the app's ISO form. */
  instant: string;
}

export interface MigrationStep {
  version: number;
  transactional: boolean;
  run(db: Database, ctx: StepContext): void;
}

function script(sql: string): (db: Database) => void {
  return (db) => {
    db.exec(sql);
  };
}

function plain(version: number, run: (db: Database, ctx: StepContext) => void): MigrationStep {
  return { version, transactional: false, run };
}

function transactional(version: number, run: (db: Database, ctx: StepContext) => void): MigrationStep {
  return { version, transactional: true, run };
}

function scalar(db: Database, sql: string): number {
  const value = db.exec(sql)[0]?.values[0]?.[0];
  return typeof value === 'number' ? value : 0;
}

const step1 = `
CREATE TABLE IF NOT EXISTS profile (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  sex TEXT,
  birth_date TEXT,
  height_cm REAL,
  weight_kg REAL,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS muscle_groups (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  order_index INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS exercises (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  primary_muscle TEXT,
  secondary_muscles TEXT NOT NULL DEFAULT '[]',
  category TEXT NOT NULL DEFAULT 'altro',
  is_custom INTEGER NOT NULL DEFAULT 0,
  notes TEXT
);
CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT,
  is_active INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS plan_days (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  order_index INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (plan_id) REFERENCES plans (id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS plan_exercises (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_day_id INTEGER NOT NULL,
  exercise_id INTEGER NOT NULL,
  order_index INTEGER NOT NULL DEFAULT 0,
  target_sets INTEGER,
  target_reps TEXT,
  target_rest_seconds INTEGER,
  notes TEXT,
  FOREIGN KEY (plan_day_id) REFERENCES plan_days (id) ON DELETE CASCADE,
  FOREIGN KEY (exercise_id) REFERENCES exercises (id)
);
CREATE TABLE IF NOT EXISTS workout_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id INTEGER,
  plan_day_id INTEGER,
  date TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  notes TEXT
);
CREATE TABLE IF NOT EXISTS set_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL,
  exercise_id INTEGER NOT NULL,
  set_number INTEGER NOT NULL DEFAULT 1,
  weight_kg REAL,
  reps INTEGER,
  rpe REAL,
  completed INTEGER NOT NULL DEFAULT 1,
  logged_at TEXT NOT NULL,
  FOREIGN KEY (session_id) REFERENCES workout_sessions (id) ON DELETE CASCADE,
  FOREIGN KEY (exercise_id) REFERENCES exercises (id)
);
CREATE INDEX IF NOT EXISTS idx_set_logs_session ON set_logs (session_id);
CREATE INDEX IF NOT EXISTS idx_set_logs_exercise ON set_logs (exercise_id);
CREATE INDEX IF NOT EXISTS idx_plan_days_plan ON plan_days (plan_id);
CREATE INDEX IF NOT EXISTS idx_plan_exercises_day ON plan_exercises (plan_day_id);
CREATE INDEX IF NOT EXISTS idx_sessions_date ON workout_sessions (date);
`;

const step2 = `
CREATE TABLE IF NOT EXISTS body_measurements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  weight_kg REAL,
  body_fat_pct REAL,
  waist_cm REAL,
  chest_cm REAL,
  biceps_cm REAL,
  notes TEXT,
  recorded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_measurements_date ON body_measurements (date);
`;

const step3 = `
CREATE TABLE IF NOT EXISTS foods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  brand TEXT,
  barcode TEXT,
  kcal_per_100 REAL,
  protein_per_100 REAL,
  carbs_per_100 REAL,
  fat_per_100 REAL,
  serving_size_g REAL,
  source TEXT,
  is_favorite INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_foods_name ON foods (name COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS idx_foods_barcode ON foods (barcode);
CREATE TABLE IF NOT EXISTS diet_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  meal_type TEXT NOT NULL,
  food_id INTEGER NOT NULL,
  grams REAL NOT NULL,
  kcal REAL,
  protein REAL,
  carbs REAL,
  fat REAL,
  notes TEXT,
  logged_at TEXT NOT NULL,
  FOREIGN KEY (food_id) REFERENCES foods (id)
);
CREATE INDEX IF NOT EXISTS idx_diet_logs_date ON diet_logs (date);
`;

const step8 = `
CREATE TABLE IF NOT EXISTS meal_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  start_date TEXT,
  end_date TEXT,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meal_plan_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id INTEGER NOT NULL,
  weekday INTEGER,
  meal_type TEXT NOT NULL,
  food_id INTEGER NOT NULL,
  grams REAL NOT NULL,
  notes TEXT,
  FOREIGN KEY (plan_id) REFERENCES meal_plans (id) ON DELETE CASCADE,
  FOREIGN KEY (food_id) REFERENCES foods (id)
);
CREATE INDEX IF NOT EXISTS idx_meal_plan_items_plan ON meal_plan_items (plan_id);
CREATE INDEX IF NOT EXISTS idx_meal_plans_dates ON meal_plans (start_date, end_date);
`;

const step10 = `
CREATE TABLE IF NOT EXISTS supplements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  brand TEXT,
  barcode TEXT,
  default_dose REAL,
  default_dose_unit TEXT,
  category TEXT,
  is_custom INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_supplements_name ON supplements (name COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS idx_supplements_barcode ON supplements (barcode);
CREATE TABLE IF NOT EXISTS supplement_schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplement_id INTEGER NOT NULL,
  dose REAL,
  dose_unit TEXT,
  time_of_day TEXT NOT NULL,
  weekdays TEXT,
  start_date TEXT,
  end_date TEXT,
  reminder_enabled INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL,
  FOREIGN KEY (supplement_id) REFERENCES supplements (id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS idx_supplement_schedules_supp ON supplement_schedules (supplement_id);
CREATE INDEX IF NOT EXISTS idx_supplement_schedules_time ON supplement_schedules (time_of_day);
`;

const step11 = `
CREATE TABLE IF NOT EXISTS supplement_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  start_date TEXT,
  end_date TEXT,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_supplement_plans_dates ON supplement_plans (start_date, end_date);
ALTER TABLE supplement_schedules ADD COLUMN plan_id INTEGER REFERENCES supplement_plans (id) ON DELETE CASCADE;
CREATE INDEX IF NOT EXISTS idx_supplement_schedules_plan ON supplement_schedules (plan_id);
`;

/** The plan that gathers the schedules made before plans existed. */
export const GATHERING_SUPPLEMENT_PLAN = 'Piano integrazione';

function gatherLooseSchedules(db: Database, ctx: StepContext): void {
  if (scalar(db, 'SELECT count(*) FROM supplement_schedules WHERE plan_id IS NULL') === 0) return;
  db.run(
    'INSERT INTO supplement_plans (name, start_date, end_date, notes, created_at) VALUES (?, NULL, NULL, NULL, ?)',
    [GATHERING_SUPPLEMENT_PLAN, ctx.instant],
  );
  const planId = scalar(db, 'SELECT last_insert_rowid()');
  db.run('UPDATE supplement_schedules SET plan_id = ? WHERE plan_id IS NULL', [planId]);
}

const step13 = `
CREATE TABLE IF NOT EXISTS agenda_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  date TEXT NOT NULL,
  start_at TEXT,
  end_at TEXT,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_agenda_events_date ON agenda_events (date);
`;

const step14 = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  role TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_chat_messages_created ON chat_messages (created_at);
`;

const step16 = `
ALTER TABLE profile ADD COLUMN active_disciplines TEXT NOT NULL DEFAULT '["gym"]';
ALTER TABLE profile ADD COLUMN primary_discipline TEXT NOT NULL DEFAULT 'gym';
ALTER TABLE workout_sessions ADD COLUMN discipline TEXT NOT NULL DEFAULT 'gym';
CREATE INDEX IF NOT EXISTS idx_sessions_discipline ON workout_sessions (discipline);
`;

const step17 = `
CREATE TABLE IF NOT EXISTS crossfit_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT,
  is_active INTEGER NOT NULL DEFAULT 0,
  start_date TEXT,
  end_date TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS crossfit_days (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  day_order INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (plan_id) REFERENCES crossfit_plans (id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS crossfit_blocks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  day_id INTEGER NOT NULL,
  block_order INTEGER NOT NULL DEFAULT 0,
  block_type TEXT NOT NULL DEFAULT 'metcon',
  title TEXT,
  data_json TEXT NOT NULL DEFAULT '{}',
  FOREIGN KEY (day_id) REFERENCES crossfit_days (id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS idx_crossfit_days_plan ON crossfit_days (plan_id);
CREATE INDEX IF NOT EXISTS idx_crossfit_blocks_day ON crossfit_blocks (day_id);
`;

const step18 = `
CREATE TABLE IF NOT EXISTS crossfit_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id INTEGER,
  day_id INTEGER,
  date TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  duration_seconds INTEGER,
  notes TEXT,
  FOREIGN KEY (plan_id) REFERENCES crossfit_plans (id) ON DELETE SET NULL,
  FOREIGN KEY (day_id) REFERENCES crossfit_days (id) ON DELETE SET NULL
);
CREATE TABLE IF NOT EXISTS crossfit_block_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL,
  block_id INTEGER,
  benchmark_name TEXT,
  block_type TEXT NOT NULL,
  title TEXT,
  score_json TEXT NOT NULL DEFAULT '{}',
  rx INTEGER NOT NULL DEFAULT 1,
  notes TEXT,
  FOREIGN KEY (session_id) REFERENCES crossfit_sessions (id) ON DELETE CASCADE,
  FOREIGN KEY (block_id) REFERENCES crossfit_blocks (id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS idx_crossfit_sessions_date ON crossfit_sessions (date);
CREATE INDEX IF NOT EXISTS idx_crossfit_block_results_session ON crossfit_block_results (session_id);
CREATE INDEX IF NOT EXISTS idx_crossfit_block_results_benchmark ON crossfit_block_results (benchmark_name);
`;

const step19 = `
CREATE TABLE IF NOT EXISTS hyrox_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  total_time_seconds INTEGER,
  is_simulation INTEGER NOT NULL DEFAULT 0,
  is_complete INTEGER NOT NULL DEFAULT 0,
  notes TEXT
);
CREATE TABLE IF NOT EXISTS hyrox_splits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  result_id INTEGER NOT NULL,
  segment_type TEXT NOT NULL,
  segment_order INTEGER NOT NULL,
  time_seconds INTEGER,
  reps_completed INTEGER,
  FOREIGN KEY (result_id) REFERENCES hyrox_results (id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS idx_hyrox_results_date ON hyrox_results (date);
CREATE INDEX IF NOT EXISTS idx_hyrox_splits_result ON hyrox_splits (result_id);
`;

const step27 = `
CREATE TABLE IF NOT EXISTS one_rm_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  exercise_id INTEGER NOT NULL REFERENCES exercises(id) ON DELETE CASCADE,
  one_rm_kg REAL NOT NULL,
  date TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_one_rm_entries_exercise ON one_rm_entries (exercise_id);
`;

const step29 = `
CREATE TABLE IF NOT EXISTS food_components (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipe_food_id INTEGER NOT NULL,
  component_food_id INTEGER NOT NULL,
  grams REAL NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (recipe_food_id) REFERENCES foods (id) ON DELETE CASCADE,
  FOREIGN KEY (component_food_id) REFERENCES foods (id)
);
CREATE INDEX IF NOT EXISTS idx_food_components_recipe ON food_components (recipe_food_id);
`;

const step31 = `
CREATE TABLE IF NOT EXISTS meal_reminders (
  meal_type TEXT PRIMARY KEY,
  time_of_day TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1
);
`;

const step33 = `
CREATE TABLE IF NOT EXISTS supplement_intakes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  schedule_id INTEGER NOT NULL REFERENCES supplement_schedules (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  taken_at TEXT NOT NULL,
  UNIQUE (schedule_id, date)
);
CREATE INDEX IF NOT EXISTS idx_supplement_intakes_date ON supplement_intakes (date);
`;

const step34 = `
ALTER TABLE body_measurements ADD COLUMN neck_cm REAL;
ALTER TABLE body_measurements ADD COLUMN forearm_cm REAL;
ALTER TABLE body_measurements ADD COLUMN hips_cm REAL;
ALTER TABLE body_measurements ADD COLUMN calf_cm REAL;
`;

const step35 = `
CREATE TABLE IF NOT EXISTS health_snapshots (
  day TEXT PRIMARY KEY,
  captured_at TEXT NOT NULL,
  resting_hr REAL,
  hrv_ms REAL,
  spo2 REAL,
  respiratory_rate REAL,
  sleep_minutes REAL,
  sleep_score REAL,
  readiness REAL
);
ALTER TABLE workout_sessions ADD COLUMN avg_hr REAL;
ALTER TABLE workout_sessions ADD COLUMN max_hr REAL;
ALTER TABLE workout_sessions ADD COLUMN hr_kcal REAL;
`;

const step38 = `
CREATE UNIQUE INDEX IF NOT EXISTS idx_profile_owner ON profile (owner_id);
CREATE TABLE meal_reminders_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meal_type TEXT NOT NULL,
  time_of_day TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  ${syncColumnsSql},
  UNIQUE (owner_id, meal_type)
);
INSERT INTO meal_reminders_new (meal_type, time_of_day, enabled, owner_id, updated_at, deleted_at, uid)
  SELECT meal_type, time_of_day, enabled, owner_id, updated_at, deleted_at, uid FROM meal_reminders;
DROP TABLE meal_reminders;
ALTER TABLE meal_reminders_new RENAME TO meal_reminders;
CREATE UNIQUE INDEX IF NOT EXISTS idx_meal_reminders_uid ON meal_reminders (uid);
CREATE TABLE health_snapshots_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  day TEXT NOT NULL,
  captured_at TEXT NOT NULL,
  resting_hr REAL,
  hrv_ms REAL,
  spo2 REAL,
  respiratory_rate REAL,
  sleep_minutes REAL,
  sleep_score REAL,
  readiness REAL,
  ${syncColumnsSql},
  UNIQUE (owner_id, day)
);
INSERT INTO health_snapshots_new (day, captured_at, resting_hr, hrv_ms, spo2, respiratory_rate, sleep_minutes,
    sleep_score, readiness, owner_id, updated_at, deleted_at, uid)
  SELECT day, captured_at, resting_hr, hrv_ms, spo2, respiratory_rate, sleep_minutes,
    sleep_score, readiness, owner_id, updated_at, deleted_at, uid FROM health_snapshots;
DROP TABLE health_snapshots;
ALTER TABLE health_snapshots_new RENAME TO health_snapshots;
CREATE UNIQUE INDEX IF NOT EXISTS idx_health_snapshots_uid ON health_snapshots (uid);
`;

const step41 = `
CREATE TABLE IF NOT EXISTS runs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  duration_seconds INTEGER,
  distance_m REAL,
  elev_gain_m REAL,
  avg_hr INTEGER,
  max_hr INTEGER,
  notes TEXT,
  ${syncColumnsSql}
);
CREATE TABLE IF NOT EXISTS run_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  run_id INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  ts TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  elev REAL,
  accuracy REAL,
  speed REAL,
  ${syncColumnsSql},
  FOREIGN KEY (run_id) REFERENCES runs (id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS idx_runs_date ON runs (date);
CREATE INDEX IF NOT EXISTS idx_run_points_run ON run_points (run_id);
`;

const step42 = `
CREATE TABLE profile_new (
  id INTEGER PRIMARY KEY,
  sex TEXT,
  birth_date TEXT,
  height_cm REAL,
  weight_kg REAL,
  updated_at TEXT,
  active_disciplines TEXT NOT NULL DEFAULT '["gym"]',
  primary_discipline TEXT NOT NULL DEFAULT 'gym',
  coach_brief TEXT,
  owner_id TEXT NOT NULL DEFAULT 'local',
  deleted_at TEXT,
  uid TEXT
);
INSERT INTO profile_new (id, sex, birth_date, height_cm, weight_kg, updated_at, active_disciplines,
    primary_discipline, coach_brief, owner_id, deleted_at, uid)
  SELECT id, sex, birth_date, height_cm, weight_kg, updated_at, active_disciplines,
    primary_discipline, coach_brief, owner_id, deleted_at, uid FROM profile;
DROP TABLE profile;
ALTER TABLE profile_new RENAME TO profile;
`;

const step43 = `
CREATE TABLE IF NOT EXISTS chat_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT,
  created_at TEXT NOT NULL,
  last_message_at TEXT,
  ${syncColumnsSql}
);
CREATE INDEX IF NOT EXISTS idx_chat_sessions_owner ON chat_sessions (owner_id);
`;

const step43AfterTriggers = `
ALTER TABLE chat_messages ADD COLUMN session_id INTEGER;
CREATE INDEX IF NOT EXISTS idx_chat_messages_session ON chat_messages (session_id);
`;

// One session per owner of the messages that have none; each message then
// joins the newest session of its owner, which is the one just made.
const gatherChatMessages = `
INSERT INTO chat_sessions (owner_id, created_at, updated_at)
  SELECT owner_id, MIN(created_at), MAX(created_at) FROM chat_messages
  WHERE session_id IS NULL GROUP BY owner_id ORDER BY MIN(id);
UPDATE chat_messages SET session_id =
  (SELECT MAX(s.id) FROM chat_sessions s WHERE s.owner_id = chat_messages.owner_id)
  WHERE session_id IS NULL;
`;

export const migrationSteps: readonly MigrationStep[] = [
  plain(1, script(step1)),
  plain(2, script(step2)),
  plain(3, script(step3)),
  plain(4, script('ALTER TABLE body_measurements ADD COLUMN thigh_cm REAL;')),
  plain(
    5,
    script(`
ALTER TABLE plan_exercises ADD COLUMN drops_json TEXT;
ALTER TABLE plan_exercises ADD COLUMN execution_notes TEXT;
ALTER TABLE set_logs ADD COLUMN kind TEXT NOT NULL DEFAULT 'main';
`),
  ),
  plain(6, script('ALTER TABLE plans ADD COLUMN start_date TEXT; ALTER TABLE plans ADD COLUMN end_date TEXT;')),
  plain(7, script('ALTER TABLE plan_exercises ADD COLUMN sets_json TEXT;')),
  plain(8, script(step8)),
  plain(9, script('ALTER TABLE meal_plan_items ADD COLUMN slot_label TEXT;')),
  plain(10, script(step10)),
  plain(11, (db, ctx) => {
    db.exec(step11);
    gatherLooseSchedules(db, ctx);
  }),
  plain(12, script('ALTER TABLE meal_plans ADD COLUMN is_active INTEGER NOT NULL DEFAULT 0;')),
  plain(13, script(step13)),
  plain(14, script(step14)),
  plain(15, script('ALTER TABLE muscle_groups ADD COLUMN parent_id TEXT;')),
  plain(16, script(step16)),
  plain(17, script(step17)),
  plain(18, script(step18)),
  plain(19, script(step19)),
  plain(20, script('ALTER TABLE exercises ADD COLUMN is_isometric INTEGER NOT NULL DEFAULT 0;')),
  plain(
    21,
    script(
      'ALTER TABLE plan_exercises ADD COLUMN execution_mode TEXT; ALTER TABLE plan_exercises ADD COLUMN execution_config_json TEXT;',
    ),
  ),
  plain(22, script('ALTER TABLE body_measurements ADD COLUMN bmr_kcal REAL;')),
  plain(
    23,
    script(
      'ALTER TABLE supplement_schedules ADD COLUMN interval_days INTEGER; ALTER TABLE supplement_schedules ADD COLUMN anchor_date TEXT;',
    ),
  ),
  plain(24, script('ALTER TABLE exercises ADD COLUMN name_en TEXT;')),
  plain(25, script('ALTER TABLE set_logs ADD COLUMN distance_m REAL;')),
  plain(26, script('ALTER TABLE exercises ADD COLUMN crossfit_category TEXT;')),
  plain(27, script(step27)),
  plain(28, script('ALTER TABLE supplement_plans ADD COLUMN show_in_summary INTEGER NOT NULL DEFAULT 0;')),
  plain(29, script(step29)),
  plain(30, script('ALTER TABLE profile ADD COLUMN coach_brief TEXT;')),
  plain(31, script(step31)),
  plain(32, script('ALTER TABLE exercises ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;')),
  plain(33, script(step33)),
  plain(34, script(step34)),
  plain(35, script(step35)),
  transactional(36, (db, ctx) => addSyncColumns(db, ctx.instant)),
  plain(37, script('ALTER TABLE crossfit_blocks ADD COLUMN exercise_id INTEGER;')),
  transactional(38, script(step38)),
  transactional(39, (db) => createSyncTriggers(db)),
  plain(40, script('ALTER TABLE set_logs ADD COLUMN hr_peak INTEGER; ALTER TABLE set_logs ADD COLUMN hr_end INTEGER;')),
  transactional(41, (db) => {
    db.exec(step41);
    createUidIndex(db, 'runs');
    createUidIndex(db, 'run_points');
    createFirstSyncTriggersOn(db, 'runs');
    createFirstSyncTriggersOn(db, 'run_points');
  }),
  transactional(42, (db) => {
    db.exec(step42);
    createUidIndex(db, 'profile');
    db.run('CREATE UNIQUE INDEX IF NOT EXISTS idx_profile_owner ON profile (owner_id)');
    createFirstSyncTriggersOn(db, 'profile');
  }),
  transactional(43, (db) => {
    db.exec(step43);
    createUidIndex(db, 'chat_sessions');
    createFirstSyncTriggersOn(db, 'chat_sessions');
    db.exec(step43AfterTriggers);
    db.exec(gatherChatMessages);
  }),
  transactional(44, (db) => addSyncOutbox(db)),
  transactional(45, (db) => addSyncBookkeeping(db)),
  // the heart-rate tally of an open session, so a restart goes on counting; it
  // stays on this device (the session's own figures are what travels)
  plain(
    46,
    script(
      'CREATE TABLE session_hr_tallies (session_id INTEGER PRIMARY KEY REFERENCES workout_sessions (id) ON DELETE CASCADE, tally TEXT NOT NULL);',
    ),
  ),
];
