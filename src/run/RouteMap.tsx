// The route map, with the map library loaded on first use in a chunk of its own.
import { Component, lazy, Suspense, type ReactNode } from 'react';
import type { RoutePoint } from './routeMap';

const RouteMapView = lazy(() => import('./RouteMapView'));

export interface RouteMapProps {
  /** In route order. */
  points: readonly RoutePoint[];
  /** Pixels. */
  height?: number;
}

/** Leaves the empty box in place when the map's code cannot be loaded. */
class MapLoadBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function RouteMap({ points, height = 260 }: RouteMapProps) {
  const box = <div className="lw-route-map" style={{ height, width: '100%' }} />;
  return (
    <MapLoadBoundary fallback={box}>
      <Suspense fallback={box}>
        <RouteMapView points={points} height={height} />
      </Suspense>
    </MapLoadBoundary>
  );
}
