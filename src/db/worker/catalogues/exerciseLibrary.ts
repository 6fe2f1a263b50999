// The exercise library: the batches by primary muscle, in order of English name,
// followed by the later additions in the order they were added.
import type { LibraryExerciseSeed } from './types';
import { abExercises } from './library/abs';
import { bicepsExercises, tricepsExercises } from './library/arms';
import { forearmExercises, latExercises, trapExercises } from './library/back';
import { calfExercises } from './library/calves';
import { lowerChestExercises, midChestExercises, upperChestExercises } from './library/chest';
import { hamstringExercises } from './library/hamstrings';
import { abductorExercises, adductorExercises, gluteExercises } from './library/hips';
import { lowerBackExercises } from './library/lowerBack';
import { quadricepsExercises } from './library/quadriceps';
import { frontDeltExercises, rearDeltExercises, sideDeltExercises } from './library/shoulders';
import { libraryAdditions } from './library/additions';

function byEnglishName(a: LibraryExerciseSeed, b: LibraryExerciseSeed): number {
  const x = a.nameEn.toLowerCase();
  const y = b.nameEn.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

const alphabetical = [
  ...quadricepsExercises,
  ...hamstringExercises,
  ...gluteExercises,
  ...adductorExercises,
  ...abductorExercises,
  ...calfExercises,
  ...lowerBackExercises,
  ...abExercises,
  ...midChestExercises,
  ...upperChestExercises,
  ...lowerChestExercises,
  ...frontDeltExercises,
  ...sideDeltExercises,
  ...rearDeltExercises,
  ...latExercises,
  ...trapExercises,
  ...forearmExercises,
  ...bicepsExercises,
  ...tricepsExercises,
].sort(byEnglishName);

export const exerciseLibrary: readonly LibraryExerciseSeed[] = [...alphabetical, ...libraryAdditions];
