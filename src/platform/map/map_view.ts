/** A position in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The south-west and north-east corners of a region. */
export interface LatLngBounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

/** A picture for a marker, in logical pixels. */
export interface MapMarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** A pin on the map; the map keeps one per id. */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MapMarkerIcon;
  /** The icon's point that sits on the position, as fractions of its width and height: (0.5, 1) is the bottom centre. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Stacking order: a higher one lies above a lower one. */
  readonly zIndex: number;
  /** Accessible name of the marker. */
  readonly label: string;
  /** A tap (or Enter) on the marker; the map itself takes no tap for it. */
  readonly onTap: () => void;
}

export interface CameraMoveOptions {
  /** Without animation the camera jumps (a map on a hidden screen need not play it). */
  animate?: boolean;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  /** The zoom range the member and the camera moves keep to. */
  minZoom?: number;
  maxZoom?: number;
  /** The step zooms snap to; 1 unless set (fractional zooms where a camera asks for them). */
  zoomSnap?: number;
  /** The tiles' address template with {z}, {x} and {y}: a per-build setting. */
  tileUrl: string;
  /** The text a tile host asks to be credited with, if any. */
  attribution?: string;
  /** Accessible name of the map region. */
  label?: string;
  /** The style document of the map's look, as configured (a list of feature styles in JSON). */
  style?: string;
  /** The map's own controls: each is shown where the map library has it; zoom buttons unless turned off. */
  controls?: { compass?: boolean; toolbar?: boolean; zoom?: boolean };
  /** What the member's fingers may do: each is allowed where the library has it; scroll and zoom unless turned off. */
  gestures?: { rotate?: boolean; scroll?: boolean; zoom?: boolean; tilt?: boolean };
}

type Listener = (at: LatLng) => void;

/**
 * The app's map: one camera (centre and zoom), its moves, its coming to rest and taps, markers and a
 * fit of bounds. Features build on this seam rather than on the map library.
 */
export interface MapView {
  readonly center: LatLng;
  readonly zoom: number;
  /** Moves the camera (animated unless told otherwise); the move ends in a rest like one the member made. The zoom is kept within the map's range. */
  moveTo(center: LatLng, zoom: number, options?: CameraMoveOptions): void;
  /** Shows the region with `padding` logical pixels around it; a region of a single point shows it at the largest zoom. */
  fitBounds(bounds: LatLngBounds, padding: number, options?: CameraMoveOptions): void;
  /** The markers to show: new ids are added, missing ones removed, changed ones updated. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** The device's position drawn as a dot, or none. */
  setUserLocation(at: LatLng | null): void;
  /** Resolves once the map has loaded its first view (at once afterwards); never after `dispose`. */
  whenReady(): Promise<void>;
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
