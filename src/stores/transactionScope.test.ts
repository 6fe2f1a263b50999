// A store function that may run inside a transaction takes the scope it writes
// through as its first argument, with no default: a call that leaves it out
// would fall back to the global operations and wait for its own transaction.
import { describe, expectTypeOf, it } from 'vitest';
import type { DbScope } from '../db/core';
import { insertFood, replaceRecipeComponents } from './foods';
import { addMealPlanItem, createMealPlan, deleteMealPlanItem, updateMealPlan } from './mealPlans';
import {
  addPlanDay,
  addPlanExercise,
  deletePlanDayRows,
  deletePlanExercise,
  renamePlanDay,
  reorderPlanExercises,
  updatePlanExercise,
} from './plans';

describe('store functions that may run inside a transaction', () => {
  it('take the scope first, and a call without it does not compile', () => {
    const scoped = [
      insertFood,
      replaceRecipeComponents,
      createMealPlan,
      updateMealPlan,
      addMealPlanItem,
      deleteMealPlanItem,
      addPlanDay,
      renamePlanDay,
      deletePlanDayRows,
      addPlanExercise,
      updatePlanExercise,
      deletePlanExercise,
      reorderPlanExercises,
    ] as const;
    // One of them with an optional scope, or another first argument, would widen this.
    expectTypeOf<Parameters<(typeof scoped)[number]>[0]>().toEqualTypeOf<DbScope>();

    // Never called: only the type check reads these.
    const withoutScope = async () => {
      // @ts-expect-error the scope is required
      await insertFood({ name: 'Riso' });
      // @ts-expect-error the scope is required
      await addPlanDay(1, 'Giorno A');
      // @ts-expect-error the scope is required
      await deleteMealPlanItem(1);
    };
    expectTypeOf(withoutScope).toBeFunction();
  });
});
