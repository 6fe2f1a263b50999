// A sheet at the app's root opens where it already is. The toolkit's own delegate
// moves its element to the root's end on every opening, and each move styles the
// whole app again (every page kept in the outlets, with all it holds).
import { useCallback } from 'react';
import type { FrameworkDelegate } from '@ionic/core/components';

/**
 * The toolkit takes the element out of the page when the sheet has gone; it is
 * put back where it was, as the toolkit's own delegate does.
 */
function sheetInPlace(): FrameworkDelegate {
  let home: { sheet: HTMLElement; parent: Node; next: Node | null } | null = null;
  return {
    attachViewToDom: async (sheet: HTMLElement) => {
      if (sheet.parentNode) home = { sheet, parent: sheet.parentNode, next: sheet.nextSibling };
      return (sheet.firstElementChild as HTMLElement | null) ?? sheet;
    },
    removeViewFromDom: async () => {
      if (!home || home.sheet.isConnected || !home.parent.isConnected) return;
      const { sheet, parent, next } = home;
      parent.insertBefore(sheet, next?.parentNode === parent ? next : null);
    },
  };
}

/**
 * The ref for an `IonModal` that should open in place. The toolkit's React side
 * has no prop for it: it is set on the element itself. A sheet opened from
 * another one stays inside it until it opens, and is moved as usual.
 */
export function useSheetInPlace(): (sheet: HTMLIonModalElement | null) => void {
  return useCallback((sheet: HTMLIonModalElement | null) => {
    if (sheet && !sheet.delegate && sheet.parentElement?.tagName === 'ION-APP') sheet.delegate = sheetInPlace();
  }, []);
}
