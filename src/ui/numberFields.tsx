// The messages of number fields that cannot be stored, and the note that shows
// one beneath its field. Every form reads its numbers with the one reader.
import { IonNote } from '@ionic/react';
import { inRange, readNumberField, type NumberRange } from '../display/numbers';
import { translate } from '../i18n';
import { formatHms, parseTypedDuration } from '../lib/durations';

/** A range as the user reads it: "20–400 kg". */
export function rangeText(range: NumberRange, unit = ''): string {
  return translate('common.number.rangeText', { min: range.min, max: range.max, unit }).trim();
}

function outOfRangeMessage(value: number, range: NumberRange, unit: string | undefined): string {
  if (range.whole && !Number.isInteger(value) && inRange(Math.round(value), range)) return translate('common.number.whole');
  return translate('common.number.outOfRange', { range: rangeText(range, unit) });
}

export interface ReadNumberFields<K extends string> {
  values: Record<K, number | null>;
  /** Only the fields that cannot be stored. */
  errors: Partial<Record<K, string>>;
}

/** Each field read with its range; an empty field is null, an unreadable or implausible one has a message. */
export function readNumberFields<K extends string>(
  texts: Readonly<Record<NoInfer<K>, string>>,
  ranges: Readonly<Record<K, { readonly range: NumberRange; readonly unit?: string }>>,
): ReadNumberFields<K> {
  const values = {} as Record<K, number | null>;
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(ranges) as K[]) {
    const { range, unit } = ranges[key];
    const reading = readNumberField(texts[key], range);
    values[key] = reading.kind === 'number' ? reading.value : null;
    if (reading.kind === 'unreadable') errors[key] = translate('common.number.unreadable');
    if (reading.kind === 'outOfRange') errors[key] = outOfRangeMessage(reading.value, range, unit);
  }
  return { values, errors };
}

/** Why a typed time cannot be stored (unreadable, or not in 1 s to `maxSeconds`); undefined when it can or is empty. */
export function durationFieldMessage(text: string, maxSeconds: number): string | undefined {
  if (text.trim() === '') return undefined;
  const seconds = parseTypedDuration(text);
  if (seconds === null) return translate('common.time.unreadable');
  if (seconds <= 0 || seconds > maxSeconds) return translate('common.time.outOfRange', { max: formatHms(maxSeconds) });
  return undefined;
}

export function FieldMessage({ message, testId }: { message: string | undefined; testId?: string }) {
  if (!message) return null;
  return (
    <IonNote color="danger" className="lw-field-message" data-testid={testId} role="alert">
      {message}
    </IonNote>
  );
}
