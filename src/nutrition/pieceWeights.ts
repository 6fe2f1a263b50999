// Pieces as an input aid and a display text: quantities are always grams.

export interface PieceUnit {
  /** Grams of one piece. */
  weight: number;
  singular: string;
  plural: string;
  /** Matched against the food's name, letter case ignored. */
  patterns: readonly RegExp[];
}

// A word boundary here is anything but an ASCII letter, digit or underscore, so an
// accented letter bounds a word too.
const before = '(?<![A-Za-z0-9_])';
const after = '(?![A-Za-z0-9_])';
const wholeWord = (body: string) => new RegExp(`${before}(?:${body})${after}`, 'i');
const wordStart = (body: string) => new RegExp(`${before}(?:${body})`, 'i');

const unit = (weight: number, singular: string, plural: string, pattern: RegExp): PieceUnit => ({
  weight,
  singular,
  plural,
  patterns: [pattern],
});

/** The first row that matches a name wins. */
export const pieceWeights: readonly PieceUnit[] = [
  unit(60, 'uovo', 'uova', wholeWord('uova|uovo')),
  unit(33, 'albume', 'albumi', wordStart('albume|albumi')),
  unit(17, 'tuorlo', 'tuorli', wordStart('tuorlo|tuorli')),
  unit(120, 'banana', 'banane', wholeWord('banana|banane')),
  unit(180, 'mela', 'mele', wholeWord('mela|mele')),
  unit(170, 'pera', 'pere', wholeWord('pera|pere')),
  unit(80, 'kiwi', 'kiwi', wholeWord('kiwi')),
  unit(220, 'arancia', 'arance', wholeWord('arancia|arancie|arance')),
  unit(80, 'mandarino', 'mandarini', wholeWord('mandarino|mandarini|clementina|clementine')),
  unit(120, 'pesca', 'pesche', wholeWord('pesc[ah]e?')),
  unit(40, 'albicocca', 'albicocche', wholeWord('albicocc[ah]e?')),
  unit(200, 'avocado', 'avocado', wholeWord('avocado')),
  unit(90, 'limone', 'limoni', wholeWord('limone|limoni')),
  unit(120, 'pomodoro', 'pomodori', wholeWord('pomodoro|pomodori')),
  unit(150, 'patata', 'patate', wholeWord('patata|patate')),
  unit(110, 'cipolla', 'cipolle', wholeWord('cipolla|cipolle')),
  unit(80, 'carota', 'carote', wholeWord('carota|carote')),
  unit(200, 'peperone', 'peperoni', wholeWord('peperone|peperoni')),
  unit(250, 'zucchina', 'zucchine', wholeWord('zucchina|zucchine')),
  unit(7, 'galletta', 'gallette', wordStart('galletta|gallette')),
];

export function findPieceUnit(name: string): PieceUnit | null {
  return pieceWeights.find((row) => row.patterns.some((p) => p.test(name))) ?? null;
}

/** Below 1000 whole grams (250 g); from 1000 kilograms with one decimal comma (1,5 kg). */
export function formatGrams(grams: number): string {
  if (grams < 1000) return `${Math.round(grams)} g`;
  return `${(grams / 1000).toFixed(1).replace('.', ',')} kg`;
}

/** Grams with the pieces they make when the food has a piece unit: "1 uovo · 50 g". */
export function formatFoodQuantity(grams: number, name: string): string {
  if (!Number.isFinite(grams) || grams <= 0) return '0 g';
  const piece = findPieceUnit(name);
  if (!piece) return formatGrams(grams);
  const pieces = grams / piece.weight;
  if (pieces < 0.5) return formatGrams(grams);
  const n = Math.floor(pieces + 0.5);
  return `${n} ${n === 1 ? piece.singular : piece.plural} · ${formatGrams(grams)}`;
}
