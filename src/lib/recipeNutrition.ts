// Nutrition of a mixture of foods, from the grams and per-100 g values of its ingredients.

export interface RecipeNutritionInput {
  grams: number;
  kcalPer100?: number | null;
  proteinPer100?: number | null;
  carbsPer100?: number | null;
  fatPer100?: number | null;
}

export interface RecipeNutrition {
  /** Plain sum of the ingredients' grams, not rounded. */
  totalGrams: number;
  kcalPer100: number;
  proteinPer100: number;
  carbsPer100: number;
  fatPer100: number;
  totalKcal: number;
  totalProtein: number;
  totalCarbs: number;
  totalFat: number;
}

/** Rounds to one decimal, halves upward: 2.25 → 2.3, −2.25 → −2.2. */
export function roundOneDecimal(value: number): number {
  const rounded = Math.round(value * 10) / 10;
  return rounded === 0 ? 0 : rounded;
}

function valueOf(v: number | null | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function computeRecipeNutrition(components: readonly RecipeNutritionInput[]): RecipeNutrition {
  let totalGrams = 0;
  let kcal = 0;
  let protein = 0;
  let carbs = 0;
  let fat = 0;
  for (const c of components) {
    const grams = c.grams > 0 ? c.grams : 0;
    totalGrams += grams;
    kcal += (valueOf(c.kcalPer100) * grams) / 100;
    protein += (valueOf(c.proteinPer100) * grams) / 100;
    carbs += (valueOf(c.carbsPer100) * grams) / 100;
    fat += (valueOf(c.fatPer100) * grams) / 100;
  }
  const per100 = (total: number) => (totalGrams > 0 ? roundOneDecimal((total / totalGrams) * 100) : 0);
  return {
    totalGrams,
    kcalPer100: per100(kcal),
    proteinPer100: per100(protein),
    carbsPer100: per100(carbs),
    fatPer100: per100(fat),
    totalKcal: roundOneDecimal(kcal),
    totalProtein: roundOneDecimal(protein),
    totalCarbs: roundOneDecimal(carbs),
    totalFat: roundOneDecimal(fat),
  };
}
