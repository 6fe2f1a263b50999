// Long lists inside a page's or a sheet's content draw only the rows on screen
// (and a few around them), however many there are: the picker's catalogue, the
// import reviews. Rows may differ in height (each is measured once drawn), or
// all hold one height and are never measured.
import { useCallback, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { measureElement, observeElementOffset, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useDrawnInTurn } from './drawInParts';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A typical row's height in pixels, used until the row is drawn and measured. */
  estimateHeight: number;
  /** Every row is exactly `estimateHeight` tall: rows are never measured (no layout read per row drawn). */
  fixedHeight?: boolean;
  /** Rows drawn beyond each edge of the screen; fewer for tall, costly rows. */
  overscan?: number;
  /**
   * When the list first appears, only this many rows are drawn, the rest a frame
   * later: the first rows show without waiting for a screen of costly ones.
   */
  firstFrameRows?: number;
  /**
   * The screen height to draw for while the scroller has no size yet (a sheet
   * not yet shown); a phone screen unless told. Too tall, and rows drawn for
   * nothing are taken out again as the sheet shows.
   */
  hiddenHeight?: number;
  className?: string;
  testId?: string;
}

// a few rows beyond the screen, so a flick rarely shows blank space; each
// one more drawn costs on every change of the list (a key typed in a search)
const defaultOverscan = 5;
// a phone screen, for a scroller that has no size yet (a sheet not yet laid out)
const screenRect = { width: 390, height: 844 };

/** Whether every Ionic element in `el` has drawn itself (they do so a moment after they are added). */
function drawn(el: Element): boolean {
  for (const child of el.querySelectorAll('*')) if (child.tagName.startsWith('ION-') && !child.classList.contains('hydrated')) return false;
  return true;
}

/**
 * The scroll offset as the list knows it: from each scroll, and again whenever the
 * scroller's size changes. A scroller hidden (a closed sheet kept built) and shown
 * again has lost its scroll position without a scroll event.
 */
function observeOffset(instance: Virtualizer<HTMLElement, Element>, report: (offset: number, isScrolling: boolean) => void) {
  const stopScroll = observeElementOffset(instance, report);
  const el = instance.scrollElement;
  if (!el || typeof ResizeObserver !== 'function') return stopScroll;
  const sized = new ResizeObserver(() => report(el.scrollTop, false));
  sized.observe(el);
  return () => {
    stopScroll?.();
    sized.disconnect();
  };
}

/** The scroll element of the IonContent that holds `el`. */
function useContentScroller(host: React.RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const content = host.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) return;
    let live = true;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((el) => {
        if (live) setScroller(el);
      });
    return () => {
      live = false;
    };
  }, [host]);
  return scroller;
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  fixedHeight = false,
  overscan = defaultOverscan,
  firstFrameRows,
  hiddenHeight,
  className,
  testId,
}: VirtualListProps<T>) {
  const host = useRef<HTMLDivElement>(null);
  const scroller = useContentScroller(host);
  // where the list starts inside the scrolled content (a header or a note may stand above it)
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (!scroller || !host.current) return;
    const at = host.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setOffset((before) => (Math.abs(before - at) < 1 ? before : at));
  });

  // a key function that changes only with the items, so measured heights are kept across renders
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index] as T, index), [items]);

  const unsized = hiddenHeight === undefined ? screenRect : { width: screenRect.width, height: hiddenHeight };
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    getItemKey,
    overscan,
    scrollMargin: offset,
    // until the scroller has its size, draw a phone screen's worth of rows
    initialRect: unsized,
    observeElementOffset: observeOffset,
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : unsized)),
    // a row not laid out yet measures 0, and one whose Ionic elements have not drawn themselves yet
    // measures a line or two: either keeps its estimate until it is drawn (else a screen of them is added)
    measureElement: (el, entry, instance) => (drawn(el) && measureElement(el, entry, instance)) || estimateHeight,
  });

  const painted = useDrawnInTurn();
  const firstFrame = firstFrameRows !== undefined && !painted;

  const all = virtualizer.getVirtualItems();
  const rows = firstFrame ? all.slice(0, firstFrameRows) : all;
  return (
    <div ref={host} className={className} data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={fixedHeight ? undefined : virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            ...(fixedHeight ? { height: estimateHeight } : {}),
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          {renderItem(items[row.index] as T, row.index)}
        </div>
      ))}
    </div>
  );
}
