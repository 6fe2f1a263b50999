import { afterEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import * as L from 'leaflet';
import { RouteMap } from './RouteMap';
import { createRouteMap, endDotColour, startDotColour, type RouteMapHandle } from './routeMap';

let handle: RouteMapHandle | null = null;
let container: HTMLDivElement;

afterEach(() => {
  handle?.destroy();
  handle = null;
  container?.remove();
});

/** A container of a given size (jsdom lays nothing out). */
function sizedContainer(width: number, height: number): HTMLDivElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  document.body.appendChild(el);
  return el;
}

function resize(el: HTMLElement, width: number, height: number) {
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
}

function layers(map: L.Map) {
  const found = { lines: [] as L.Polyline[], dots: [] as L.CircleMarker[], tiles: [] as L.TileLayer[] };
  map.eachLayer((layer) => {
    if (layer instanceof L.CircleMarker) found.dots.push(layer);
    else if (layer instanceof L.Polyline) found.lines.push(layer);
    else if (layer instanceof L.TileLayer) found.tiles.push(layer);
  });
  return found;
}

const milan = { lat: 45.4642, lng: 9.19 };

describe('route map', () => {
  it('shows the OpenStreetMap tiles over Milan until a route is drawn', () => {
    container = sizedContainer(400, 300);
    handle = createRouteMap(L, container);
    const { tiles, lines, dots } = layers(handle.map);
    expect(tiles).toHaveLength(1);
    expect(tiles[0].options).toMatchObject({ maxZoom: 19, attribution: '&copy; OpenStreetMap' });
    expect((tiles[0] as unknown as { _url: string })._url).toBe('https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(handle.map.getZoom()).toBe(12);
    expect(handle.map.getCenter()).toMatchObject(milan);
    expect(container.querySelector('.leaflet-control-attribution')?.innerHTML).toContain('© OpenStreetMap');
    expect([lines.length, dots.length]).toEqual([0, 0]);
  });

  it('draws a one-point route with both dots on the point, zoomed no closer than 17', () => {
    container = sizedContainer(400, 300);
    handle = createRouteMap(L, container);
    const point = { lat: 45.5, lng: 9.25 };
    handle.setPoints([point]);
    const { lines, dots } = layers(handle.map);
    expect(lines).toHaveLength(1);
    expect(lines[0].options).toMatchObject({ color: '#00e5a1', weight: 5 });
    expect(dots.map((d) => [d.getLatLng().lat, d.getLatLng().lng, d.options.fillColor])).toEqual([
      [45.5, 9.25, startDotColour],
      [45.5, 9.25, endDotColour],
    ]);
    expect(dots[0].options).toMatchObject({ radius: 6, color: '#ffffff', weight: 2, fillOpacity: 1 });
    expect(handle.map.getZoom()).toBe(17);
    expect(handle.map.getCenter().lat).toBeCloseTo(45.5, 6);
  });

  it('replaces the route, moves the dots, fits it, and leaves the dots when the route empties', () => {
    container = sizedContainer(400, 300);
    handle = createRouteMap(L, container);
    handle.setPoints([milan]);
    const route = [milan, { lat: 45.47, lng: 9.2 }, { lat: 45.48, lng: 9.21 }];
    handle.setPoints(route);
    let found = layers(handle.map);
    expect(found.lines).toHaveLength(1);
    expect(found.lines[0].getLatLngs()).toHaveLength(3);
    expect(found.dots.map((d) => d.getLatLng().lat)).toEqual([45.4642, 45.48]);
    expect(handle.map.getBounds().contains(L.latLngBounds(route.map((p) => [p.lat, p.lng])))).toBe(true);
    expect(handle.map.getZoom()).toBeLessThan(17);

    handle.setPoints([]);
    found = layers(handle.map);
    expect(found.lines[0].getLatLngs()).toHaveLength(0);
    expect(found.dots.map((d) => d.getLatLng().lat)).toEqual([45.4642, 45.48]);
  });

  it('waits for a size before fitting, and refits after the container changes size', async () => {
    container = sizedContainer(0, 0);
    handle = createRouteMap(L, container);
    const map = handle.map;
    const far = L.latLng(45.52, 9.25);
    expect(() => handle?.setPoints([milan, far])).not.toThrow();
    expect(map.getZoom()).toBe(12);

    resize(container, 400, 300);
    handle.resized();
    // a fit that only pans is animated
    await waitFor(() => expect(map.getBounds().contains(far) && map.getBounds().contains(milan)).toBe(true));
    const portrait = map.getZoom();

    // turning the phone: a wide, low box
    resize(container, 800, 120);
    handle.resized();
    await waitFor(() => expect(map.getZoom()).not.toBe(portrait));
    await waitFor(() => expect(map.getBounds().contains(far) && map.getBounds().contains(milan)).toBe(true));
  });
});

it('loads the map view on demand into a box of the given height', async () => {
  render(<RouteMap points={[milan]} height={320} />);
  await waitFor(() => expect(screen.getByTestId('route-map').classList.contains('leaflet-container')).toBe(true));
  expect(screen.getByTestId('route-map').style.height).toBe('320px');
});
