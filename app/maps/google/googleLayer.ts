/// <reference types="google.maps" />
import { paragraphsNode } from '../bubbleText.ts';
import type { LatLng } from '../../../contract/haversine.ts';
import type {
  Directions,
  DirectionsRequest,
  MapLayer,
  MapMarker,
  MapOptions,
  MapView,
  MarkerPicture,
  OriginAddress,
} from '../mapLayer.ts';

/**
 * The namespace is handed in as a value, and the global `google` is used here for types only. That
 * lets the layer be built on another object of the same shape.
 */
type Maps = typeof google.maps;

/**
 * Carries Google's own result along, since the renderer needs it whole; `show` casts back to this
 * type.
 */
interface GoogleDirections extends Directions {
  provider: 'google';
  result: google.maps.DirectionsResult;
}

/** The closest zoom a view of one spot opens at: streets and their names readable. */
const streetZoom = 16;

/**
 * The services answer through the callback and also settle a promise, which rejects on a
 * failure the callback has already been told of.
 */
const answeredByCallback = () => undefined;

/**
 * Google's points have methods for their coordinates, while the rest of the app compares and
 * passes plain numbers.
 */
const toLatLng = (point: google.maps.LatLng): LatLng => ({ lat: point.lat(), lng: point.lng() });

/**
 * The origin box's text from a reverse geocoding answer: with at least two results, the
 * second result's address when the first names a state among its components, else nothing;
 * with fewer, the last text again; any other status changes nothing.
 */
export function originAddressFromGeocode(
  status: string,
  results: google.maps.GeocoderResult[] | null,
): OriginAddress {
  // Must come before the count of results: a failed request may carry none, and would otherwise
  // bring the last text back instead of leaving the box alone.
  if (status !== 'OK') return 'keep';
  const [first, second] = results ?? [];
  if (!first || !second) return 'repeatLast';
  const namesState = first.address_components.some((component) =>
    component.types.includes('administrative_area_level_1'),
  );
  return { show: namesState ? second.formatted_address : '' };
}

function mapOptions(maps: Maps, options: MapOptions): google.maps.MapOptions {
  const base = { center: options.center, zoom: options.zoom, mapTypeId: maps.MapTypeId.ROADMAP };
  // Leaves the control flags out altogether, so that Google's defaults hold.
  if (options.controls === 'default') return base;
  return {
    ...base,
    disableDefaultUI: true,
    zoomControl: false,
    panControl: false,
    scaleControl: false,
    mapTypeControl: false,
    streetViewControl: false,
    fullscreenControl: false,
  };
}

/**
 * The marker as pages see it, with Google's marker beside it, which a bubble needs as its anchor.
 */
type GoogleMarker = MapMarker & { google: google.maps.Marker };

function markerIcon(maps: Maps, picture: MarkerPicture): google.maps.Icon {
  return {
    url: picture.address,
    scaledSize: new maps.Size(picture.width, picture.height),
    anchor: new maps.Point(picture.width / 2, picture.height),
  };
}

function googleMapView(maps: Maps, element: HTMLElement, options: MapOptions): MapView {
  const map = new maps.Map(element, mapOptions(maps, options));
  return {
    getCenter: () => {
      const center = map.getCenter();
      // Falls back to the starting centre when the map reports none, so callers always get a
      // point.
      return center ? toLatLng(center) : options.center;
    },
    setCenter: (point) => map.setCenter(point),
    setZoom: (zoom) => map.setZoom(zoom),
    onCenterChanged: (handler) => void map.addListener('center_changed', handler),
    onDragEnd: (handler) => void map.addListener('dragend', handler),
    // Optional settings are spread in only when given, so an unset one leaves no key and Google's
    // default applies.
    addMarker(markerOptions): GoogleMarker {
      const marker = new maps.Marker({
        position: markerOptions.position,
        map,
        draggable: false,
        ...(markerOptions.icon ? { icon: markerIcon(maps, markerOptions.icon) } : {}),
        ...(markerOptions.drop ? { animation: maps.Animation.DROP } : {}),
        ...(markerOptions.title ? { title: markerOptions.title } : {}),
      });
      return {
        google: marker,
        getPosition: () => {
          const position = marker.getPosition();
          // The fallback is the position the marker was made with, not one set later.
          return position ? toLatLng(position) : markerOptions.position;
        },
        setPosition: (point) => marker.setPosition(point),
        setIcon: (picture) => marker.setIcon(markerIcon(maps, picture)),
        remove: () => marker.setMap(null),
        onTap: (handler) => void marker.addListener('click', handler),
      };
    },
    createBubble() {
      // One window serves every `open` call: opening it on another marker moves it and replaces
      // its content. The `side` a page may pass is not used here.
      const bubble = new maps.InfoWindow();
      return {
        open(marker, paragraphs) {
          bubble.setContent(paragraphsNode(paragraphs));
          // Works only with markers made by this layer's `addMarker`, as others have no `google`
          // field.
          bubble.open(map, (marker as GoogleMarker).google);
        },
      };
    },
    showTraffic() {
      new maps.TrafficLayer().setMap(map);
      return true;
    },
    showPoints(points) {
      const [first] = points;
      // Without points the map stays as it is.
      if (!first) return;
      // Points on one spot span no area, and fitting to that would zoom in as far as the map goes.
      // The view is centred instead and brought to at least street level: zoom 13 becomes 16,
      // while 18 stays.
      if (points.every((point) => point.lat === first.lat && point.lng === first.lng)) {
        map.setCenter(first);
        map.setZoom(Math.max(map.getZoom() ?? streetZoom, streetZoom));
        return;
      }
      const bounds = new maps.LatLngBounds();
      for (const point of points) bounds.extend(point);
      // The 24 is the margin in pixels kept free around the points.
      map.fitBounds(bounds, 24);
    },
    addRightControl: (control) =>
      void map.controls[maps.ControlPosition.RIGHT_CENTER]?.push(control),
    createRouteRenderer({ color, panel }) {
      const renderer = new maps.DirectionsRenderer({
        ...(color ? { polylineOptions: { strokeColor: color } } : {}),
        ...(panel ? { panel } : {}),
      });
      return {
        // Taking the renderer off the map makes `getMap` empty again, so the next `show` joins it
        // anew. The panel is emptied separately.
        clear() {
          renderer.setMap(null);
          panel?.replaceChildren();
        },
        show(directions) {
          // The renderer joins the map with the first route it draws.
          if (!renderer.getMap()) renderer.setMap(map);
          renderer.setDirections((directions as GoogleDirections).result);
        },
      };
    },
    resize: () => undefined,
  };
}

function directionsRequest(maps: Maps, request: DirectionsRequest): google.maps.DirectionsRequest {
  return {
    origin: request.origin,
    destination: request.destination,
    travelMode: maps.TravelMode.DRIVING,
    optimizeWaypoints: false,
    provideRouteAlternatives: request.alternatives,
    ...(request.inTraffic
      ? {
          drivingOptions: { departureTime: new Date(), trafficModel: maps.TrafficModel.BEST_GUESS },
        }
      : {}),
  };
}

/** The map layer on the Google Maps JavaScript API, given its namespace once it has loaded. */
export function googleLayer(maps: Maps): MapLayer {
  const geocoder = new maps.Geocoder();
  return {
    createMap: (element, options) => googleMapView(maps, element, options),
    attachPlaceSearch(input, onPick) {
      const autocomplete = new maps.places.Autocomplete(input);
      autocomplete.addListener('place_changed', () => {
        const location = autocomplete.getPlace().geometry?.location;
        // A place can come without a geometry, for instance when typed text is entered without
        // choosing a suggestion; `onPick` is then not called.
        if (location) onPick({ location: toLatLng(location), text: input.value });
      });
    },
    originAddress: (point) =>
      new Promise((resolve) => {
        // The promise is settled by the callback. The `catch` only keeps Google's own rejection
        // from surfacing as an unhandled one.
        geocoder
          .geocode({ location: point }, (results, status) =>
            resolve(originAddressFromGeocode(status, results)),
          )
          .catch(answeredByCallback);
      }),
    drivingDistance: (origin, destination) =>
      new Promise((resolve) => {
        new maps.DistanceMatrixService()
          .getDistanceMatrix(
            {
              origins: [origin],
              destinations: [destination],
              travelMode: maps.TravelMode.DRIVING,
              unitSystem: maps.UnitSystem.METRIC,
              avoidHighways: true,
              avoidTolls: true,
            },
            (response, status) => {
              // One origin and one destination give a single row with a single element. Each step
              // may be absent on a failure, and then the status goes out alone.
              const distance = response?.rows[0]?.elements[0]?.distance;
              resolve({ status, ...(distance ? { distanceText: distance.text } : {}) });
            },
          )
          .catch(answeredByCallback);
      }),
    directions: (request) =>
      new Promise((resolve) => {
        new maps.DirectionsService()
          .route(directionsRequest(maps, request), (result, status) => {
            // Both conditions matter: callers get either a usable result or null, and the promise
            // does not reject on a failed status.
            resolve(
              status === 'OK' && result
                ? ({
                    provider: 'google',
                    routeCount: result.routes.length,
                    result,
                  } as GoogleDirections)
                : null,
            );
          })
          .catch(answeredByCallback);
      }),
  };
}
