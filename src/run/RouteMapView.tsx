// The map view itself, in the chunk that carries the map library and its styles.
import { useEffect, useRef } from 'react';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { createRouteMap, type RouteMapHandle, type RoutePoint } from './routeMap';

export interface RouteMapViewProps {
  points: readonly RoutePoint[];
  height: number;
}

export default function RouteMapView({ points, height }: RouteMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const handle = useRef<RouteMapHandle | null>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const created = createRouteMap(L, element);
    handle.current = created;
    // Inside an Ionic page the container measures 0×0 at mount: watch it.
    const watcher = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => created.resized());
    watcher?.observe(element);
    return () => {
      watcher?.disconnect();
      created.destroy();
      handle.current = null;
    };
  }, []);

  useEffect(() => {
    handle.current?.setPoints(points);
  }, [points]);

  return <div ref={container} className="lw-route-map" style={{ height, width: '100%' }} data-testid="route-map" />;
}
