// Counts app-wide events dispatched on the document; in the node environment a
// bare EventTarget stands in for the document.
import { vi } from 'vitest';

export function recordDocumentEvents(name: string): { count: () => number } {
  if (typeof document === 'undefined') vi.stubGlobal('document', new EventTarget());
  let count = 0;
  document.addEventListener(name, () => {
    count += 1;
  });
  return { count: () => count };
}
