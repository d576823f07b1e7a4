/** A position in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  /** The tiles' address template with {z}, {x} and {y}: a per-build setting. */
  tileUrl: string;
  /** The text a tile host asks to be credited with, if any. */
  attribution?: string;
  /** Accessible name of the map region. */
  label?: string;
}

type Listener = (at: LatLng) => void;

/**
 * The app's map: one camera (centre and zoom), its moves, its coming to rest and taps. Features build on
 * this seam (and extend it, for markers and bounds) rather than on the map library.
 */
export interface MapView {
  readonly center: LatLng;
  readonly zoom: number;
  /** Moves the camera; the move ends in a rest like one the member made. */
  moveTo(center: LatLng, zoom: number): void;
  /** Every step of a camera move, with the centre of that moment. */
  onMove(listener: Listener): () => void;
  /** The camera has come to rest, with its centre; the first camera counts as a rest once the map is made. */
  onRest(listener: Listener): () => void;
  /** A tap on the map (not on its controls), with the tapped position. */
  onTap(listener: Listener): () => void;
  dispose(): void;
}

/** Keeps the listeners of one kind of map happening. */
export class MapListeners {
  private readonly _listeners = new Set<Listener>();

  add(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(at: LatLng): void {
    for (const listener of [...this._listeners]) listener(at);
  }

  clear(): void {
    this._listeners.clear();
  }
}

/** Creates a map view inside an element; the page keeps it while it lives and disposes of it. */
export type MapViewFactory = (element: HTMLElement, options: MapViewOptions) => Promise<MapView>;
