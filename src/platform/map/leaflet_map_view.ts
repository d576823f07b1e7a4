import type { CircleMarker, Map as LeafletMap, Marker } from 'leaflet';
import { MapListeners, type CameraMoveOptions, type LatLng, type LatLngBounds, type MapMarker, type MapView, type MapViewOptions } from './map_view.ts';

type Leaflet = typeof import('leaflet');

interface PlacedMarker {
  marker: Marker;
  shown: MapMarker;
}

const sameIcon = (a: MapMarker, b: MapMarker) =>
  a.icon.url === b.icon.url && a.icon.width === b.icon.width && a.icon.height === b.icon.height && a.anchor.x === b.anchor.x && a.anchor.y === b.anchor.y;

// Leaflet stacks a marker by its screen row plus this offset; a step this large keeps every marker of a
// higher order above all of a lower one, wherever they sit on the screen.
const stackingStep = 100_000;

class LeafletMapView implements MapView {
  private readonly _move = new MapListeners();
  private readonly _rest = new MapListeners();
  private readonly _tap = new MapListeners();
  private readonly _markers = new Map<string, PlacedMarker>();
  private readonly _ready: Promise<void>;
  private _userDot: CircleMarker | undefined;
  private _disposed = false;

  constructor(
    private readonly _L: Leaflet,
    private readonly _map: LeafletMap,
  ) {
    _map.on('move', () => this._move.emit(this.center));
    // Told on a task of its own, not inside the finger's release: what a rest starts (a lookup, a
    // redraw) then never holds up that frame or the click the browser sends after it.
    _map.on('moveend', () => this._restSoon());
    _map.on('click', (event) => this._tap.emit({ latitude: event.latlng.lat, longitude: event.latlng.lng }));
    // The first camera is a rest too; it is told once the creator has had the chance to listen.
    _map.whenReady(() => this._restSoon());
    // The map's own load event: no polling of its region, and nothing waits on a map that was disposed.
    this._ready = new Promise((resolve) => _map.whenReady(() => (this._disposed ? undefined : resolve())));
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

  moveTo(center: LatLng, zoom: number, { animate = true }: CameraMoveOptions = {}): void {
    this._map.setView([center.latitude, center.longitude], zoom, { animate });
  }

  fitBounds(bounds: LatLngBounds, padding: number, { animate = true }: CameraMoveOptions = {}): void {
    const region = this._L.latLngBounds([bounds.southWest.latitude, bounds.southWest.longitude], [bounds.northEast.latitude, bounds.northEast.longitude]);
    this._map.fitBounds(region, { padding: [padding, padding], animate });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    const L = this._L;
    const wanted = new Set(markers.map((marker) => marker.id));
    for (const [id, placed] of this._markers) {
      if (wanted.has(id)) continue;
      placed.marker.remove();
      this._markers.delete(id);
    }
    for (const next of markers) {
      const placed = this._markers.get(next.id);
      if (placed === undefined) {
        const marker = L.marker([next.position.latitude, next.position.longitude], {
          icon: this._icon(next),
          zIndexOffset: next.zIndex * stackingStep,
          keyboard: true,
          title: next.label,
          alt: next.label,
          bubblingMouseEvents: false,
        });
        const entry: PlacedMarker = { marker, shown: next };
        // the tap handler of the latest update, not of the first
        marker.on('click', () => entry.shown.onTap());
        marker.on('keypress', (event) => {
          const key = (event.originalEvent as KeyboardEvent).key;
          if (key === 'Enter' || key === ' ') entry.shown.onTap();
        });
        marker.addTo(this._map);
        this._markers.set(next.id, entry);
        continue;
      }
      const shown = placed.shown;
      if (shown.position.latitude !== next.position.latitude || shown.position.longitude !== next.position.longitude) {
        placed.marker.setLatLng([next.position.latitude, next.position.longitude]);
      }
      if (!sameIcon(shown, next)) placed.marker.setIcon(this._icon(next));
      if (shown.zIndex !== next.zIndex) placed.marker.setZIndexOffset(next.zIndex * stackingStep);
      if (shown.label !== next.label) {
        const element = placed.marker.getElement();
        element?.setAttribute('title', next.label);
        element?.setAttribute('alt', next.label);
      }
      placed.shown = next;
    }
  }

  private _icon(marker: MapMarker) {
    const { url, width, height } = marker.icon;
    return this._L.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [width * marker.anchor.x, height * marker.anchor.y] });
  }

  setUserLocation(at: LatLng | null): void {
    if (at === null) {
      this._userDot?.remove();
      this._userDot = undefined;
      return;
    }
    if (this._userDot !== undefined) {
      this._userDot.setLatLng([at.latitude, at.longitude]);
      return;
    }
    this._userDot = this._L.circleMarker([at.latitude, at.longitude], {
      radius: 8,
      color: '#FFFFFF',
      weight: 3,
      fillColor: '#1A73E8',
      fillOpacity: 1,
      interactive: false,
    }).addTo(this._map);
  }

  whenReady(): Promise<void> {
    return this._ready;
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
    this._disposed = true;
    clearTimeout(this._pendingRest);
    this._move.clear();
    this._rest.clear();
    this._tap.clear();
    this._markers.clear();
    this._map.off();
    // A zoom animation still running ends on a timer that would move the removed map's panes: end it here.
    (this._map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
    this._map.remove();
  }
}

/** The map over Leaflet; the library and its styles load with the first map, not with the app. */
export async function createLeafletMapView(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const [leaflet] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  const L = (leaflet.default ?? leaflet) as Leaflet;
  // Leaflet draws a flat, north-up map of raster tiles: it has no compass, toolbar, rotation or tilt,
  // and a style document (written for a vector map) cannot restyle its tiles. Its pan and zoom
  // gestures and zoom buttons follow the options.
  const scroll = options.gestures?.scroll ?? true;
  const pinch = options.gestures?.zoom ?? true;
  // No fade-in of tiles: it restyles every new tile on each frame for a fifth of a second, which a slow
  // phone pays for while the member is still panning.
  const map = L.map(element, {
    zoomControl: false,
    attributionControl: options.attribution !== undefined,
    keyboard: true,
    dragging: scroll,
    touchZoom: pinch,
    scrollWheelZoom: pinch,
    doubleClickZoom: pinch,
    boxZoom: pinch,
    fadeAnimation: false,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    zoomSnap: options.zoomSnap ?? 1,
  }).setView([options.center.latitude, options.center.longitude], options.zoom);
  // Bottom right: the top of a map screen is usually taken by its search bar.
  if (options.controls?.zoom ?? true) L.control.zoom({ position: 'bottomright' }).addTo(map);
  // Tiles are fetched once the camera rests, as the library does on phones: new images are not
  // made and decoded under a moving finger.
  L.tileLayer(options.tileUrl, { maxZoom: 20, attribution: options.attribution, crossOrigin: false, updateWhenIdle: true }).addTo(map);
  if (options.label !== undefined) element.setAttribute('aria-label', options.label);
  return new LeafletMapView(L, map);
}
