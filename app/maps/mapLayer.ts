import type { LatLng } from '../../contract/haversine.ts';

export type { LatLng } from '../../contract/haversine.ts';

/**
 * What the map pages ask of a map provider, and nothing more. Each provider (the open one on
 * Leaflet, Nominatim and OSRM; the Google Maps one) implements it.
 */
export interface MapLayer {
  /** Throws when the provider's map cannot be shown. */
  createMap(element: HTMLElement, options: MapOptions): MapView;
  attachPlaceSearch(input: HTMLInputElement, onPick: (place: PickedPlace) => void): void;
  originAddress(point: LatLng): Promise<OriginAddress>;
  drivingDistance(origin: LatLng, destination: LatLng): Promise<DistanceAnswer>;
  /** Null when no route was found or the request failed. */
  directions(request: DirectionsRequest): Promise<Directions | null>;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** `none`: no zoom, pan, scale or type controls; `default`: the provider's own. */
  controls: 'none' | 'default';
}

export interface MapView {
  getCenter(): LatLng;
  setCenter(point: LatLng): void;
  setZoom(zoom: number): void;
  onCenterChanged(handler: () => void): void;
  onDragEnd(handler: () => void): void;
  addMarker(options: MarkerOptions): MapMarker;
  /** One bubble that can be opened on any marker; opening it elsewhere moves it. */
  createBubble(): InfoBubble;
  /** Draws the traffic layer; false when none is configured (nothing to explain in a legend). */
  showTraffic(): boolean;
  /** Shows every point, at no closer than street level when they all lie on one spot. */
  showPoints(points: LatLng[]): void;
  /** A control of the page's own at the right edge, vertically centred. */
  addRightControl(element: HTMLElement): void;
  createRouteRenderer(options: RouteRendererOptions): RouteRenderer;
  /** The map's element changed size. */
  resize(): void;
}

/** A marker picture and its size in pixels; the marker's point is its bottom centre. */
export interface MarkerPicture {
  address: string;
  width: number;
  height: number;
}

export interface MarkerOptions {
  position: LatLng;
  /** Absent: the provider's default marker. */
  icon?: MarkerPicture;
  drop?: boolean;
  /** Accessible name of the marker. */
  title?: string;
}

export interface MapMarker {
  getPosition(): LatLng;
  setPosition(point: LatLng): void;
  setIcon(picture: MarkerPicture): void;
  remove(): void;
  onTap(handler: () => void): void;
}

/** Where a bubble sits against its marker's picture; `top` unless a page asks otherwise. */
export type BubbleSide = 'top' | 'bottom' | 'left' | 'right';

export interface InfoBubble {
  /** Shows the paragraphs as text beside the marker, on its `side`. */
  open(marker: MapMarker, paragraphs: string[], side?: BubbleSide): void;
}

export interface PickedPlace {
  location: LatLng;
  /** The text the search box shows for the place. */
  text: string;
}

/** What the origin box is to show: a text, the last text shown again, or no change. */
export type OriginAddress = { show: string } | 'repeatLast' | 'keep';

export interface DistanceAnswer {
  status: string;
  /** Display text of the distance, a number, a blank and a unit ("5.3 km", "850 m"). */
  distanceText?: string;
}

export interface DirectionsRequest {
  origin: LatLng | string;
  destination: LatLng | string;
  alternatives: boolean;
  /** Ask for durations in traffic where the provider knows them. */
  inTraffic: boolean;
}

/** A provider's answer to a directions request; only its own renderer reads it. */
export interface Directions {
  readonly provider: string;
  readonly routeCount: number;
}

export interface RouteRendererOptions {
  /** Line colour; absent: the provider's own. */
  color?: string;
  /** Element that lists the routes found; absent: no list. */
  panel?: HTMLElement;
}

export interface RouteRenderer {
  show(directions: Directions): void;
  /** No route on the map, none in the list. */
  clear(): void;
}
