// The search and filter rows of a picker sheet's header, and its result list
// with the empty note and its rows, shared by the exercise and movement pickers.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type Key, type ReactNode } from 'react';
import { IonSearchbar, IonSelect, IonSelectOption, IonToolbar } from '@ionic/react';
import { warmUpWhenIdle, whenIdle } from '../../ui/onDemandCode';
import { VirtualList } from '../../ui/VirtualList';
import { prepareSearch, rankPrepared, searchTokens, type ExerciseSearchFields, type PreparedSearchItem } from '../exerciseSearch';
import './picker.css';

// the pickers' search field and filter, first used on the sheet's first opening
warmUpWhenIdle(
  '<ion-searchbar placeholder="a"></ion-searchbar>',
  '<ion-select label="a" interface="popover" value="a"><ion-select-option value="a">a</ion-select-option></ion-select>',
);

/**
 * A picker's ranking: `rank(keep, query)` gives the items that `keep` lets
 * through, ranked for the query. Their search texts are prepared once per list
 * (at the first idle moment after it arrives, so not on the way to the first
 * frame) rather than on every key typed. `fieldsKey` names what else the fields
 * depend on (the language).
 */
export function usePickerRanking<T>(items: readonly T[], fields: (item: T) => ExerciseSearchFields, fieldsKey: unknown) {
  const fieldsOf = useRef(fields);
  fieldsOf.current = fields;
  const cache = useRef<{ items: readonly T[]; key: unknown; prepared: PreparedSearchItem<T>[] } | null>(null);
  const prepared = useCallback(() => {
    const hit = cache.current;
    if (hit && hit.items === items && hit.key === fieldsKey) return hit.prepared;
    const fresh = prepareSearch(items, fieldsOf.current);
    cache.current = { items, key: fieldsKey, prepared: fresh };
    return fresh;
  }, [items, fieldsKey]);
  useEffect(() => (items.length === 0 ? undefined : whenIdle(() => void prepared())), [items, prepared]);
  return useCallback(
    (keep: (item: T) => boolean, query: string): T[] =>
      searchTokens(query).length === 0 ? items.filter(keep) : rankPrepared(prepared().filter((p) => keep(p.item)), query),
    [items, prepared],
  );
}

export interface PickerSearchToolbarsProps {
  query: string;
  onQueryChange: (query: string) => void;
  searchPlaceholder: string;
  searchTestId: string;
  filterLabel: string;
  filter: string;
  /** The filter's value that lets everything through; also what a cleared select falls back to. */
  allValue: string;
  allLabel: string;
  options: ReadonlyArray<{ value: string; label: string }>;
  onFilterChange: (value: string) => void;
  filterTestId: string;
}

export function PickerSearchToolbars(props: PickerSearchToolbarsProps) {
  return (
    <>
      <IonToolbar>
        <IonSearchbar
          value={props.query}
          placeholder={props.searchPlaceholder}
          onIonInput={(e) => props.onQueryChange(String(e.detail.value ?? ''))}
          data-testid={props.searchTestId}
        />
      </IonToolbar>
      <FilterToolbar
        label={props.filterLabel}
        filter={props.filter}
        allValue={props.allValue}
        allLabel={props.allLabel}
        options={props.options}
        onFilterChange={props.onFilterChange}
        testId={props.filterTestId}
      />
    </>
  );
}

// drawn again only when the filter or its choices change, not on every key typed in the search field
const FilterToolbar = memo(function FilterToolbar({
  label,
  filter,
  allValue,
  allLabel,
  options,
  onFilterChange,
  testId,
}: {
  label: string;
  filter: string;
  allValue: string;
  allLabel: string;
  options: PickerSearchToolbarsProps['options'];
  onFilterChange: (value: string) => void;
  testId: string;
}) {
  return (
    <IonToolbar>
      <IonSelect
        className="ion-padding-horizontal"
        label={label}
        interface="popover"
        value={filter}
        onIonChange={(e) => onFilterChange(String(e.detail.value ?? allValue))}
        data-testid={testId}
      >
        <IonSelectOption value={allValue}>{allLabel}</IonSelectOption>
        {options.map((o) => (
          <IonSelectOption key={o.value} value={o.value}>
            {o.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonToolbar>
  );
});

export interface PickerResultsProps<T> {
  rows: readonly T[];
  /** What the rows were ranked for (the query and the filter): when it changes, the list is shown from its top. */
  topKey: string;
  rowKey: (row: T) => Key;
  emptyText: string;
  emptyTestId: string;
  renderRow: (row: T) => ReactNode;
}

// a two-line row; picker.css holds it to this height
const rowHeight = 64;
// rows drawn beyond the screen: every key typed and every opening draws them too
const pickerOverscan = 2;
// the list's height in a sheet not yet shown: the window less the sheet's top gap and up
// to four toolbars, on the short side (a row too few is added as the sheet shows, cheaply)
const hiddenListHeight = () => Math.max(rowHeight, window.innerHeight - 240);

/**
 * The ranked rows, of which only those on screen are drawn. It draws again only
 * when its own props change (not on the key that the search field shows first).
 * A new query or filter shows its ranking from the top, wherever the list was scrolled to.
 */
export const PickerResults = memo(function PickerResults<T>({ rows, topKey, rowKey, emptyText, emptyTestId, renderRow }: PickerResultsProps<T>) {
  const host = useRef<HTMLDivElement>(null);
  const rankedFor = useRef(topKey);
  useLayoutEffect(() => {
    if (rankedFor.current === topKey) return;
    rankedFor.current = topKey;
    const content = host.current?.closest('ion-content') as HTMLIonContentElement | null;
    void content?.getScrollElement().then((scroller) => {
      if (scroller.scrollTop > 0) scroller.scrollTop = 0;
    });
  }, [topKey]);
  return (
    <div ref={host}>
      {rows.length === 0 ? (
        <p className="ion-padding ion-text-center" data-testid={emptyTestId}>
          {emptyText}
        </p>
      ) : (
        <VirtualList
          items={rows}
          itemKey={rowKey}
          renderItem={renderRow}
          estimateHeight={rowHeight}
          fixedHeight
          overscan={pickerOverscan}
          hiddenHeight={hiddenListHeight()}
        />
      )}
    </div>
  );
}) as <T>(props: PickerResultsProps<T>) => ReactNode;

interface PickerRowText {
  testId: string;
  title: string;
  detail: string;
}

/**
 * One result row: a name and a second line, either with a check box that the
 * whole row toggles or as a button that picks at once. Plain elements rather
 * than the toolkit's item: every key typed swaps a screen of them.
 */
export function PickerRow(
  props: PickerRowText & ({ checked: boolean; onToggle: (checked: boolean) => void } | { onPick: () => void }),
) {
  const text = (
    <span className="lw-picker-row-text">
      <span className="lw-picker-row-title">{props.title}</span>
      <span className="lw-picker-row-detail">{props.detail}</span>
    </span>
  );
  if ('onPick' in props) {
    return (
      <button type="button" className="lw-picker-row" onClick={props.onPick} data-testid={props.testId}>
        {text}
      </button>
    );
  }
  const { checked, onToggle } = props;
  return (
    <label className="lw-picker-row" data-testid={props.testId}>
      <input type="checkbox" checked={checked} onChange={(e) => onToggle(e.target.checked)} />
      {text}
    </label>
  );
}
