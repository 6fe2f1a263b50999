// Mirrors the app-wide heart-rate sensor state for the screens below it.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { FavoriteSensor } from './favoriteSensors';
import {
  connectHeartRateSensor,
  disconnectHeartRateSensor,
  getHeartRateState,
  subscribeHeartRateState,
  type HeartRateState,
} from './heartRate';

export interface HeartRateContextValue extends HeartRateState {
  connect: (sensor?: FavoriteSensor) => Promise<void>;
  disconnect: () => Promise<void>;
}

const HeartRateContext = createContext<HeartRateContextValue | null>(null);

export function HeartRateProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<HeartRateState>(getHeartRateState);
  useEffect(() => subscribeHeartRateState(setState), []);
  return (
    <HeartRateContext.Provider value={{ ...state, connect: connectHeartRateSensor, disconnect: disconnectHeartRateSensor }}>
      {children}
    </HeartRateContext.Provider>
  );
}

export function useHeartRate(): HeartRateContextValue {
  const value = useContext(HeartRateContext);
  if (!value) throw new Error('useHeartRate deve essere usato dentro <HeartRateProvider>');
  return value;
}
