// The search and filter rows of a picker sheet's header, and its result list
// with the empty note, shared by the exercise and movement pickers.
import type { Key, ReactNode } from 'react';
import { IonList, IonSearchbar, IonSelect, IonSelectOption, IonToolbar } from '@ionic/react';
import { VirtualList } from '../../ui/VirtualList';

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
  const { allValue, onFilterChange } = props;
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
      <IonToolbar>
        <IonSelect
          className="ion-padding-horizontal"
          label={props.filterLabel}
          interface="popover"
          value={props.filter}
          onIonChange={(e) => onFilterChange(String(e.detail.value ?? allValue))}
          data-testid={props.filterTestId}
        >
          <IonSelectOption value={allValue}>{props.allLabel}</IonSelectOption>
          {props.options.map((o) => (
            <IonSelectOption key={o.value} value={o.value}>
              {o.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonToolbar>
    </>
  );
}

export interface PickerResultsProps<T> {
  rows: readonly T[];
  rowKey: (row: T) => Key;
  emptyText: string;
  emptyTestId: string;
  renderRow: (row: T) => ReactNode;
}

// a two-line row of the toolkit's list
const rowHeight = 65;

/** The ranked rows, of which only those on screen are drawn. */
export function PickerResults<T>({ rows, rowKey, emptyText, emptyTestId, renderRow }: PickerResultsProps<T>) {
  if (rows.length === 0) {
    return (
      <p className="ion-padding ion-text-center" data-testid={emptyTestId}>
        {emptyText}
      </p>
    );
  }
  return (
    <IonList>
      <VirtualList items={rows} itemKey={rowKey} renderItem={renderRow} estimateHeight={rowHeight} />
    </IonList>
  );
}
