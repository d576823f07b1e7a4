/*
 * Builds a real Leaflet map in a page element for each case and reads the effect of the gesture
 * and control options from the resulting DOM. The hook after each case disposes the map, then
 * empties the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLeafletMapView } from './leaflet_map_view.ts';
import type { MapView, MapViewOptions } from './map_view.ts';

const base: MapViewOptions = { center: { latitude: -33.87, longitude: 151.21 }, zoom: 10, tileUrl: 'https://tiles.example/{z}/{x}/{y}.png' };

describe('the Leaflet map', () => {
  let view: MapView | undefined;
  afterEach(() => {
    view?.dispose();
    document.body.innerHTML = '';
  });

  // Leaflet has pan and zoom, not rotation, tilt, a compass or a toolbar: those options change nothing.
  it.each([
    ['by default', {}, { grab: true, zoomButtons: true }],
    ['with every gesture and control asked for', { controls: { compass: true, toolbar: true, zoom: true }, gestures: { rotate: true, scroll: true, zoom: true, tilt: true } }, { grab: true, zoomButtons: true }],
    ['without scrolling or zoom buttons', { controls: { zoom: false }, gestures: { scroll: false } }, { grab: false, zoomButtons: false }],
  ])('takes its gestures and controls from the options: %s', async (_name, extra, expected) => {
    const element = document.createElement('div');
    document.body.append(element);
    // `base` sets neither gestures nor controls, so the empty `extra` exercises the defaults,
    // where both count as on.
    view = await createLeafletMapView(element, { ...base, ...extra });
    // Leaflet puts `leaflet-grab` on the container only while dragging is enabled, so `scroll:
    // false` leaves it off.
    expect({ grab: element.classList.contains('leaflet-grab'), zoomButtons: element.querySelector('.leaflet-control-zoom') !== null }).toEqual(expected);
  });
});
