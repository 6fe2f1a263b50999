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
    expectTypeOf(insertFood).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(replaceRecipeComponents).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(createMealPlan).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(updateMealPlan).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(addMealPlanItem).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(deleteMealPlanItem).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(addPlanDay).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(renamePlanDay).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(deletePlanDayRows).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(addPlanExercise).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(updatePlanExercise).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(deletePlanExercise).parameter(0).toEqualTypeOf<DbScope>();
    expectTypeOf(reorderPlanExercises).parameter(0).toEqualTypeOf<DbScope>();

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
