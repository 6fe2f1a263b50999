// The name of an exercise in the current language, and the words of a name
// that the plan import matches against the catalogue.

export interface NamedExercise {
  name: string | null | undefined;
  nameEn?: string | null | undefined;
}

/** The name in the language (en or it), falling back to the other one when blank. */
export function exerciseDisplayName(exercise: NamedExercise, lang: string): string {
  const italian = (exercise.name ?? '').trim();
  const english = (exercise.nameEn ?? '').trim();
  if (lang === 'en') return english !== '' ? english : italian;
  return italian !== '' ? italian : english;
}

const ignoredWords = new Set([
  'con', 'a', 'alla', 'alle', 'ai', 'al', 'il', 'la', 'di', 'da', 'in', 'su', 'lo', 'le', 'gli', 'del', 'della',
  'dei', 'degli', 'delle',
]);

/** Lower-case words without accents, one-letter words and Italian articles and prepositions. */
export function exerciseNameTokens(name: string): string[] {
  const plain = name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9 ]+/g, ' ');
  return plain.split(/\s+/).filter((word) => word.length > 1 && !ignoredWords.has(word));
}
