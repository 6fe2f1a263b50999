// Metric or imperial display. The database always holds kilograms, centimetres
// and metres; only what is shown and typed changes.
import { useSyncExternalStore } from 'react';
import { getSetting, setSetting } from '../platform/settings';

export type UnitSystem = 'metric' | 'imperial';
export const UNITS_KEY = 'lw_units';

export const kgPerPound = 0.45359237;
export const cmPerInch = 2.54;
export const metersPerKm = 1000;
export const metersPerMile = 1609.344;

function readStoredSystem(): UnitSystem {
  // only the exact lower-case text counts
  return getSetting(UNITS_KEY) === 'imperial' ? 'imperial' : 'metric';
}

let current: UnitSystem = readStoredSystem();
const unitListeners = new Set<() => void>();

export function getUnitSystem(): UnitSystem {
  return current;
}

export function setUnitSystem(system: UnitSystem): void {
  if (system === current) return;
  current = system;
  setSetting(UNITS_KEY, system);
  for (const listener of [...unitListeners]) listener();
}

function subscribe(listener: () => void): () => void {
  // a Set, so one screen's callback is held at most once
  unitListeners.add(listener);
  return () => {
    unitListeners.delete(listener);
  };
}

/** The current system; the calling screen redraws after every change. */
export function useUnits(): UnitSystem {
  return useSyncExternalStore(subscribe, getUnitSystem, getUnitSystem);
}

/** Tests: re-read `lw_units` as at program load and drop the subscribers. */
export function reloadUnitsForTests(): void {
  current = readStoredSystem();
  unitListeners.clear();
}

const isImperial = (system: UnitSystem | undefined) => (system ?? current) === 'imperial';

export function weightUnitLabel(system?: UnitSystem): 'lb' | 'kg' {
  return isImperial(system) ? 'lb' : 'kg';
}

export function lengthUnitLabel(system?: UnitSystem): 'in' | 'cm' {
  return isImperial(system) ? 'in' : 'cm';
}

export function distanceUnitLabel(system?: UnitSystem): 'mi' | 'km' {
  return isImperial(system) ? 'mi' : 'km';
}

export const kgToLb = (kg: number): number => kg / kgPerPound;
export const lbToKg = (lb: number): number => lb * kgPerPound;
export const cmToIn = (cm: number): number => cm / cmPerInch;
export const inToCm = (inches: number): number => inches * cmPerInch;
export const metersToKm = (m: number): number => m / metersPerKm;
export const metersToMiles = (m: number): number => m / metersPerMile;

export type StoredQuantity = number | string | null | undefined;

/** A stored number, or a numeric text, as a finite number; anything else gives null. */
function finiteOrNull(value: StoredQuantity): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function kgToDisplay(kg: StoredQuantity, system?: UnitSystem): number | null {
  const n = finiteOrNull(kg);
  if (n === null) return null;
  return isImperial(system) ? kgToLb(n) : n;
}

export function displayToKg(value: number, system?: UnitSystem): number {
  return isImperial(system) ? lbToKg(value) : value;
}

/**
 * The value to store from a field that showed a stored value in the display
 * unit. A field left as it was shown keeps the stored value exactly: the shown
 * number is rounded, and converting it back would rewrite the value (100 kg
 * shown as 220.46 lb comes back as 99.9989 kg). Anything else is converted.
 */
export function storedFromShown(
  typed: number | null,
  shown: number | null,
  stored: number | null,
  toStored: (value: number) => number,
): number | null {
  if (typed === null) return null;
  if (stored !== null && shown !== null && typed === shown) return stored;
  return toStored(typed);
}

export function cmToDisplay(cm: StoredQuantity, system?: UnitSystem): number | null {
  const n = finiteOrNull(cm);
  if (n === null) return null;
  return isImperial(system) ? cmToIn(n) : n;
}

export function displayToCm(value: number, system?: UnitSystem): number {
  return isImperial(system) ? inToCm(value) : value;
}

/** A distance typed in kilometres or miles, in metres. */
export function displayToMeters(value: number, system?: UnitSystem): number {
  return isImperial(system) ? value * metersPerMile : value * metersPerKm;
}

export interface FormatOptions {
  system?: UnitSystem;
  decimals?: number;
  compact?: boolean;
  fallback?: string;
}

/** Rounded as fixed-point formatting rounds, printed without trailing zeros; never "-0". */
function numberText(value: number, decimals: number): string {
  const places = Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 0;
  const rounded = Number(value.toFixed(places));
  return String(rounded === 0 ? 0 : rounded);
}

function withUnit(value: number, unit: string, decimals: number, compact: boolean | undefined): string {
  return `${numberText(value, decimals)}${compact ? '' : ' '}${unit}`;
}

export function formatWeight(kg: StoredQuantity, options: FormatOptions = {}): string {
  const n = finiteOrNull(kg);
  if (n === null) return options.fallback ?? '-';
  const value = isImperial(options.system) ? kgToLb(n) : n;
  return withUnit(value, weightUnitLabel(options.system), options.decimals ?? 1, options.compact);
}

export function formatDistance(meters: StoredQuantity, options: FormatOptions = {}): string {
  const n = finiteOrNull(meters);
  if (n === null) return options.fallback ?? '-';
  const value = isImperial(options.system) ? metersToMiles(n) : metersToKm(n);
  return withUnit(value, distanceUnitLabel(options.system), options.decimals ?? 2, options.compact);
}

/** Always in the current system, one decimal, a blank before the unit. */
export function formatLength(cm: StoredQuantity, options: Pick<FormatOptions, 'fallback'> = {}): string {
  const n = finiteOrNull(cm);
  if (n === null) return options.fallback ?? '-';
  const value = isImperial(undefined) ? cmToIn(n) : n;
  return withUnit(value, lengthUnitLabel(), 1, false);
}
