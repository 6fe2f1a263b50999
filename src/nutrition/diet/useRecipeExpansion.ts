// Which recipe entries of the diary show their ingredients, and the
// ingredients last read. They are read afresh on every opening and when the
// page is entered again, so an edited recipe shows its new ingredients.
import { useCallback, useRef, useState } from 'react';
import type { DietLog } from '../../stores/diary';
import { listRecipeComponents, type RecipeComponent } from '../../stores/foods';

export interface RecipeExpansion {
  expanded: ReadonlySet<number>;
  components: ReadonlyMap<number, readonly RecipeComponent[]>;
  toggle: (entry: DietLog) => void;
  /** Reads again the ingredients of the recipes shown open. */
  refresh: () => void;
}

export function useRecipeExpansion(): RecipeExpansion {
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [components, setComponents] = useState<ReadonlyMap<number, readonly RecipeComponent[]>>(new Map());
  // entry id → recipe food id of the open entries
  const open = useRef(new Map<number, number>());
  // the newest read per recipe: an older answer arriving late is dropped
  const reads = useRef(new Map<number, number>());

  const read = useCallback((foodId: number) => {
    const run = (reads.current.get(foodId) ?? 0) + 1;
    reads.current.set(foodId, run);
    listRecipeComponents(foodId).then(
      (list) => {
        if (reads.current.get(foodId) === run) setComponents((current) => new Map(current).set(foodId, list));
      },
      (error: unknown) => console.error('recipe components', error),
    );
  }, []);

  const toggle = useCallback(
    (entry: DietLog) => {
      const opening = !open.current.has(entry.id);
      if (opening) open.current.set(entry.id, entry.foodId);
      else open.current.delete(entry.id);
      setExpanded(new Set(open.current.keys()));
      if (opening) read(entry.foodId);
    },
    [read],
  );

  const refresh = useCallback(() => {
    for (const foodId of new Set(open.current.values())) read(foodId);
  }, [read]);

  return { expanded, components, toggle, refresh };
}
