// Which recipe entries of the diary show their ingredients, and the
// ingredients read so far, kept for as long as the page lives.
import { useCallback, useRef, useState } from 'react';
import type { DietLog } from '../../stores/diary';
import { listRecipeComponents, type RecipeComponent } from '../../stores/foods';

export interface RecipeExpansion {
  expanded: ReadonlySet<number>;
  components: ReadonlyMap<number, readonly RecipeComponent[]>;
  toggle: (entry: DietLog) => void;
}

export function useRecipeExpansion(): RecipeExpansion {
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [components, setComponents] = useState<ReadonlyMap<number, readonly RecipeComponent[]>>(new Map());
  const requested = useRef(new Set<number>());

  const toggle = useCallback((entry: DietLog) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(entry.id)) next.delete(entry.id);
      else next.add(entry.id);
      return next;
    });
    if (requested.current.has(entry.foodId)) return;
    requested.current.add(entry.foodId);
    listRecipeComponents(entry.foodId).then(
      (list) => setComponents((current) => new Map(current).set(entry.foodId, list)),
      (error: unknown) => {
        // a later expansion tries again
        requested.current.delete(entry.foodId);
        console.error('recipe components', error);
      },
    );
  }, []);

  return { expanded, components, toggle };
}
