import { libraryBatch, type LibraryExerciseSeed } from '../types';

// Entries added after the alphabetical library; they keep their own order.
export const libraryAdditions: LibraryExerciseSeed[] = [
  ...libraryBatch('quadricipiti', [['Bulgarian Split Squat', 'Affondo bulgaro', ['glutei', 'femorali'], 'manubri']]),
  ...libraryBatch('femorali', [['Nordic Hamstring Curl', 'Nordic curl', ['glutei', 'polpacci'], 'corpo_libero']]),
  ...libraryBatch('quadricipiti', [['Poliquin Step-Up', 'Poliquin step-up', [], 'manubri']]),
  ...libraryBatch('dorsali', [['Cable Lat Prayer', 'Lat prayer al cavo', ['tricipiti'], 'cavi']]),
  ...libraryBatch('dorsali', [['Helms Row', 'Helms row', ['deltoide_posteriore', 'trapezi'], 'manubri']]),
  ...libraryBatch('trapezi', [['Kelso Shrug', 'Kelso shrug', ['deltoide_posteriore'], 'manubri']]),
  ...libraryBatch('tricipiti', [['Katana Triceps Extension', 'Estensione katana al cavo', [], 'cavi']]),
  ...libraryBatch('quadricipiti', [['Landmine Reverse Lunge', 'Affondi indietro al landmine', ['glutei'], 'bilanciere']]),
  ...libraryBatch('trapezi', [
    ['Sumo Deadlift High Pull', 'Tirata alta sumo', ['glutei', 'adduttori', 'deltoide_laterale', 'quadricipiti'], 'bilanciere'],
  ]),
  ...libraryBatch('trapezi', [['Incline Dumbbell Y-Raise', 'Alzate a Y su panca inclinata', ['deltoide_posteriore'], 'manubri']]),
  ...libraryBatch('dorsali', [['Kneeling Single-Arm Lat Pulldown', 'Lat machine a un braccio in ginocchio', ['bicipiti'], 'cavi']]),
  ...libraryBatch('bicipiti', [['Dumbbell Drag Curl', 'Drag curl con manubri', [], 'manubri']]),
  ...libraryBatch('bicipiti', [['Lying Dumbbell Curl', 'Curl con manubri sdraiato su panca', [], 'manubri']]),
  ...libraryBatch('bicipiti', [['Dumbbell Preacher Hammer Curl', 'Curl a martello alla panca Scott', ['avambracci'], 'manubri']]),
  ...libraryBatch('petto_medio', [['Landmine Squeeze Press', 'Squeeze press al landmine', ['deltoide_anteriore', 'tricipiti'], 'bilanciere']]),
  ...libraryBatch('deltoide_anteriore', [
    ['High-Incline Dumbbell Press', 'Spinte con manubri su panca molto inclinata', ['petto_alto', 'tricipiti'], 'manubri'],
  ]),
  ...libraryBatch('quadricipiti', [['Dumbbell Peterson Step-Up', 'Peterson step-up con manubri', [], 'manubri']]),
  ...libraryBatch('bicipiti', [['Incline Inner-Biceps Curl', 'Curl su panca inclinata a braccia aperte', [], 'manubri']]),
  ...libraryBatch('tricipiti', [['Dumbbell JM Press', 'JM press con manubri', ['petto_medio'], 'manubri']]),
  ...libraryBatch('quadricipiti', [['Hatfield Squat', 'Hatfield squat', ['glutei'], 'bilanciere']]),
  ...libraryBatch('quadricipiti', [['Belt Squat March', 'Marcia al belt squat', ['glutei'], 'macchina']]),
  ...libraryBatch('dorsali', [['Dumbbell Seal Row', 'Seal row con manubri', ['deltoide_posteriore', 'bicipiti'], 'manubri']]),
  ...libraryBatch('femorali', [['Jefferson Curl', 'Jefferson curl', ['lombari'], 'manubri']]),
];
