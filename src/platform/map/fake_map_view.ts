import { MapListeners, type CameraMoveOptions, type LatLng, type LatLngBounds, type MapMarker, type MapView, type MapViewOptions } from './map_view.ts';

/** A camera move as asked (`askedZoom`) and as the map shows it (`zoom`, within the map's range). */
export interface RecordedMove {
  center: LatLng;
  zoom: number;
  askedZoom: number;
  animate: boolean;
}

export interface RecordedFit {
  bounds: LatLngBounds;
  padding: number;
  animate: boolean;
}

/** A map that records what it was asked to do; tests move, rest and tap it by hand. */
export class FakeMapView implements MapView {
  readonly moves: RecordedMove[] = [];
  readonly fits: RecordedFit[] = [];
  /** Every marker set handed to the map, in order. */
  readonly markerUpdates: (readonly MapMarker[])[] = [];
  userLocation: LatLng | null = null;
  disposed = false;
  private readonly _move = new MapListeners();
  private readonly _rest = new MapListeners();
  private readonly _tap = new MapListeners();
  private _markReady!: () => void;
  private readonly _ready = new Promise<void>((resolve) => (this._markReady = resolve));
  center: LatLng;
  zoom: number;

  /** `ready: false` holds the map's load until `markReady()`. */
  constructor(
    readonly options: MapViewOptions,
    { ready = true }: { ready?: boolean } = {},
  ) {
    this.center = options.center;
    this.zoom = options.zoom;
    if (ready) this.markReady();
  }

  /** The markers shown now. */
  get markers(): readonly MapMarker[] {
    return this.markerUpdates.at(-1) ?? [];
  }

  markReady(): void {
    if (!this.disposed) this._markReady();
  }

  private _limit(zoom: number): number {
    return Math.min(this.options.maxZoom ?? Infinity, Math.max(this.options.minZoom ?? -Infinity, zoom));
  }

  moveTo(center: LatLng, zoom: number, { animate = true }: CameraMoveOptions = {}): void {
    const shown = this._limit(zoom);
    this.moves.push({ center, zoom: shown, askedZoom: zoom, animate });
    this.pan(center);
    this.zoom = shown;
    this.rest();
  }

  fitBounds(bounds: LatLngBounds, padding: number, { animate = true }: CameraMoveOptions = {}): void {
    this.fits.push({ bounds, padding, animate });
    this.pan({ latitude: (bounds.southWest.latitude + bounds.northEast.latitude) / 2, longitude: (bounds.southWest.longitude + bounds.northEast.longitude) / 2 });
    this.rest();
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markerUpdates.push(markers);
  }

  setUserLocation(at: LatLng | null): void {
    this.userLocation = at;
  }

  whenReady(): Promise<void> {
    return this._ready;
  }

  /** Taps the marker with the id, as a finger would. */
  tapMarker(id: string): void {
    const marker = this.markers.find((candidate) => candidate.id === id);
    if (marker === undefined) throw new Error(`No marker "${id}" on the map`);
    marker.onTap();
  }

  pan(center: LatLng): void {
    this.center = center;
    this._move.emit(center);
  }

  rest(): void {
    this._rest.emit(this.center);
  }

  tap(at: LatLng): void {
    this._tap.emit(at);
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
    this.disposed = true;
  }
}
