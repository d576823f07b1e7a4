import { MapListeners, type LatLng, type MapView, type MapViewOptions } from './map_view.ts';

/** A map that records what it was asked to do; tests move, rest and tap it by hand. */
export class FakeMapView implements MapView {
  readonly moves: { center: LatLng; zoom: number }[] = [];
  disposed = false;
  private readonly _move = new MapListeners();
  private readonly _rest = new MapListeners();
  private readonly _tap = new MapListeners();
  center: LatLng;
  zoom: number;

  constructor(readonly options: MapViewOptions) {
    this.center = options.center;
    this.zoom = options.zoom;
  }

  moveTo(center: LatLng, zoom: number): void {
    this.moves.push({ center, zoom });
    this.pan(center);
    this.zoom = zoom;
    this.rest();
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
