// The route map over the map library: OpenStreetMap tiles, the route as a
// line with a start and an end dot, and the view fitted to the route. The
// library comes in as an argument, so this module never pulls it into the
// start-up code by itself.
import type * as Leaflet from 'leaflet';

export interface RoutePoint {
  lat: number;
  lng: number;
}

export const routeTileUrl = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
export const routeTileAttribution = '&copy; OpenStreetMap';
export const routeTileMaxZoom = 19;
/** Shown until a route is drawn. */
export const routeMapDefaultView = { center: [45.4642, 9.19] as [number, number], zoom: 12 };
export const routeFitMaxZoom = 17;
const fitPadding: [number, number] = [24, 24];
const lineStyle = { color: '#00e5a1', weight: 5 };
const dotStyle = (fillColor: string): Leaflet.CircleMarkerOptions => ({ radius: 6, color: '#ffffff', weight: 2, fillColor, fillOpacity: 1 });
export const startDotColour = '#22c55e';
export const endDotColour = '#ef4444';

export interface RouteMapHandle {
  readonly map: Leaflet.Map;
  /** Draws this route in place of the previous one. */
  setPoints(points: readonly RoutePoint[]): void;
  /** The container changed size. */
  resized(): void;
  destroy(): void;
}

export function createRouteMap(L: typeof Leaflet, container: HTMLElement): RouteMapHandle {
  const map = L.map(container, { attributionControl: true });
  L.tileLayer(routeTileUrl, { maxZoom: routeTileMaxZoom, attribution: routeTileAttribution }).addTo(map);
  map.setView(routeMapDefaultView.center, routeMapDefaultView.zoom);

  let line: Leaflet.Polyline | null = null;
  let startDot: Leaflet.CircleMarker | null = null;
  let endDot: Leaflet.CircleMarker | null = null;
  let route: [number, number][] = [];

  function fit(): void {
    if (route.length === 0 || !line) return;
    // A container not laid out yet has no size to fit into; the size watch
    // fits again once it has one.
    const size = map.getSize();
    if (size.x <= 0 || size.y <= 0) return;
    map.fitBounds(line.getBounds(), { padding: fitPadding, maxZoom: routeFitMaxZoom });
  }

  function placeDot(dot: Leaflet.CircleMarker | null, at: [number, number], colour: string): Leaflet.CircleMarker {
    if (dot) {
      dot.setLatLng(at);
      return dot;
    }
    return L.circleMarker(at, dotStyle(colour)).addTo(map);
  }

  return {
    map,
    setPoints(points) {
      map.invalidateSize();
      route = points.map((p) => [p.lat, p.lng]);
      if (line) line.setLatLngs(route);
      else line = L.polyline(route, lineStyle).addTo(map);
      // an empty route leaves the dots where they were
      if (route.length === 0) return;
      startDot = placeDot(startDot, route[0], startDotColour);
      endDot = placeDot(endDot, route[route.length - 1], endDotColour);
      fit();
    },
    resized() {
      map.invalidateSize();
      fit();
    },
    destroy() {
      map.remove();
      line = null;
      startDot = null;
      endDot = null;
    },
  };
}
