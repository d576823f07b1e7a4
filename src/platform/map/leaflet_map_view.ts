import type { Map as LeafletMap } from 'leaflet';
import { MapListeners, type LatLng, type MapView, type MapViewOptions } from './map_view.ts';

class LeafletMapView implements MapView {
  private readonly _move = new MapListeners();
  private readonly _rest = new MapListeners();
  private readonly _tap = new MapListeners();

  constructor(private readonly _map: LeafletMap) {
    _map.on('move', () => this._move.emit(this.center));
    // Told on a task of its own, not inside the finger's release: what a rest starts (a lookup, a
    // redraw) then never holds up that frame or the click the browser sends after it.
    _map.on('moveend', () => this._restSoon());
    _map.on('click', (event) => this._tap.emit({ latitude: event.latlng.lat, longitude: event.latlng.lng }));
    // The first camera is a rest too; it is told once the creator has had the chance to listen.
    _map.whenReady(() => this._restSoon());
  }

  private _pendingRest: ReturnType<typeof setTimeout> | undefined;

  private _restSoon(): void {
    clearTimeout(this._pendingRest);
    this._pendingRest = setTimeout(() => {
      this._pendingRest = undefined;
      this._rest.emit(this.center);
    }, 0);
  }

  get center(): LatLng {
    const { lat, lng } = this._map.getCenter();
    return { latitude: lat, longitude: lng };
  }

  get zoom(): number {
    return this._map.getZoom();
  }

  moveTo(center: LatLng, zoom: number): void {
    this._map.setView([center.latitude, center.longitude], zoom, { animate: true });
  }

  onMove(listener: (at: LatLng) => void): () => void {
    return this._move.add(listener);
  }

  onRest(listener: (at: LatLng) => void): () => void {
    return this._rest.add(listener);
  }

  onTap(listener: (at: LatLng) => void): () => void {
    return this._tap.add(listener);
  }

  dispose(): void {
    clearTimeout(this._pendingRest);
    this._move.clear();
    this._rest.clear();
    this._tap.clear();
    this._map.off();
    this._map.remove();
  }
}

/** The map over Leaflet; the library and its styles load with the first map, not with the app. */
export async function createLeafletMapView(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const [leaflet] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  const L = leaflet.default ?? leaflet;
  // No fade-in of tiles: it restyles every new tile on each frame for a fifth of a second, which a slow
  // phone pays for while the member is still panning.
  const map = L.map(element, { zoomControl: false, attributionControl: options.attribution !== undefined, keyboard: true, fadeAnimation: false }).setView(
    [options.center.latitude, options.center.longitude],
    options.zoom,
  );
  // Bottom right: the top of a map screen is usually taken by its search bar.
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  // Tiles are fetched once the camera rests, as the library does on phones: new images are not
  // made and decoded under a moving finger.
  L.tileLayer(options.tileUrl, { maxZoom: 20, attribution: options.attribution, crossOrigin: false, updateWhenIdle: true }).addTo(map);
  if (options.label !== undefined) element.setAttribute('aria-label', options.label);
  return new LeafletMapView(map);
}
