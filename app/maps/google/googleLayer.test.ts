/// <reference types="google.maps" />
import { describe, expect, it } from 'vitest';
import { googleLayer, originAddressFromGeocode } from './googleLayer.ts';

/**
 * One recorded call: `what` is the label given to `record`, `args` the arguments in their order.
 */
type Call = { what: string; args: unknown[] };

/** A small stand-in of the google.maps namespace that records what the adapter asks of it. */
function standIn() {
  const calls: Call[] = [];
  const record = (what: string, ...args: unknown[]) => calls.push({ what, args });
  // What the fake services answer. They read this object at the moment they are called, so a test
  // can replace an entry after the layer is built and the next request gets the new answer.
  const answers: {
    distance: { status: string; response: unknown };
    directions: { status: string; result: unknown };
    geocode: { status: string; results: unknown[] };
    place: unknown;
  } = {
    distance: {
      status: 'OK',
      response: { rows: [{ elements: [{ distance: { text: '5.3 km' } }] }] },
    },
    directions: { status: 'OK', result: { routes: [{}, {}] } },
    geocode: { status: 'OK', results: [] },
    place: { geometry: { location: latLng(16.52, 80.61) } },
  };
  // Google's points give their coordinates through methods, so the fake does too; the adapter has
  // to call them to get plain numbers. As a function declaration it is hoisted and can already be
  // used in `answers` above.
  function latLng(lat: number, lng: number) {
    return { lat: () => lat, lng: () => lng };
  }
  // Keeps one handler per event name, a later one replacing an earlier one. Nothing fires by
  // itself: a test calls the stored handler to play the event.
  class Listening {
    handlers: Record<string, () => void> = {};
    addListener(event: string, handler: () => void) {
      this.handlers[event] = handler;
      return { remove() {} };
    }
  }
  // Inside `standIn` this class hides JavaScript's own `Map`, so the `instanceof Map` in the
  // traffic layer below means the fake map.
  class Map extends Listening {
    /**
     * The key 5 has to equal `ControlPosition.RIGHT_CENTER` below. The adapter pushes through
     * optional chaining, so with differing numbers the control would be dropped without an error.
     */
    controls: Record<number, { push(element: unknown): void }> = {
      5: { push: (element) => record('control RIGHT_CENTER', element) },
    };
    constructor(element: unknown, options: unknown) {
      super();
      record('Map', element, options);
    }
    getCenter() {
      return latLng(16.5, 80.6);
    }
    setCenter(point: unknown) {
      record('setCenter', point);
    }
    setZoom(zoom: number) {
      record('setZoom', zoom);
    }
  }
  class Marker extends Listening {
    constructor(options: unknown) {
      super();
      record('Marker', options);
    }
    setMap(map: unknown) {
      record('Marker.setMap', map);
    }
    setIcon(icon: unknown) {
      record('Marker.setIcon', icon);
    }
    /**
     * A fixed point, whatever position the marker was made with or moved to.
     */
    getPosition() {
      return latLng(1, 2);
    }
    setPosition() {}
  }
  // The map that `getMap` reports, null until `setMap` is called. The adapter decides by it
  // whether to join the map, so it must be remembered here. All renderers of one `standIn` call
  // share it.
  let rendererMap: unknown = null;
  class DirectionsRenderer {
    constructor(options: unknown) {
      record('DirectionsRenderer', options);
    }
    getMap() {
      return rendererMap;
    }
    setMap(map: unknown) {
      rendererMap = map;
      // Records a short label instead of the map object, which keeps the expected value in the
      // test simple.
      record('DirectionsRenderer.setMap', map === null ? null : 'map');
    }
    setDirections(result: unknown) {
      record('setDirections', result);
    }
  }
  class Autocomplete extends Listening {
    constructor(input: unknown) {
      super();
      record('Autocomplete', input);
      // The adapter keeps its autocomplete to itself, so each one registers here for a test to
      // reach its handlers. The array is declared further down, which works because the
      // constructor runs only after `standIn` has passed that line.
      autocompletes.push(this);
    }
    getPlace() {
      return answers.place;
    }
  }
  const autocompletes: Autocomplete[] = [];
  const maps = {
    Map,
    Marker,
    DirectionsRenderer,
    Size: class {
      constructor(
        public width: number,
        public height: number,
      ) {}
    },
    Point: class {
      constructor(
        public x: number,
        public y: number,
      ) {}
    },
    TrafficLayer: class {
      setMap(map: unknown) {
        // Records true only when the layer was put on a fake map; null or another object would
        // record false.
        record('TrafficLayer.setMap', map instanceof Map);
      }
    },
    Geocoder: class {
      /**
       * Calls back before it returns, then hands out a settled promise. The promise is needed
       * because the adapter chains `.catch` on the result; the tests' answers come through the
       * callback alone.
       */
      geocode(request: unknown, answer: (results: unknown, status: string) => void) {
        record('geocode', request);
        answer(answers.geocode.results, answers.geocode.status);
        return Promise.resolve();
      }
    },
    DistanceMatrixService: class {
      getDistanceMatrix(request: unknown, answer: (response: unknown, status: string) => void) {
        record('getDistanceMatrix', request);
        answer(answers.distance.response, answers.distance.status);
        return Promise.resolve();
      }
    },
    DirectionsService: class {
      route(request: unknown, answer: (result: unknown, status: string) => void) {
        record('route', request);
        answer(answers.directions.result, answers.directions.status);
        return Promise.resolve();
      }
    },
    places: { Autocomplete },
    MapTypeId: { ROADMAP: 'roadmap' },
    Animation: { DROP: 2 },
    ControlPosition: { RIGHT_CENTER: 5 },
    TravelMode: { DRIVING: 'DRIVING' },
    UnitSystem: { METRIC: 0 },
    TrafficModel: { BEST_GUESS: 'bestguess' },
  };
  // The cast lets a partial namespace pass as the full one. It has no `InfoWindow` or
  // `LatLngBounds`, so a test of bubbles or of `showPoints` has to add what those use first.
  const layer = googleLayer(maps as unknown as typeof google.maps);
  // The argument lists of the calls with one label, in call order. One call with one argument
  // therefore reads `[[argument]]`, and no call at all reads `[]`.
  const called = (what: string) => calls.filter((call) => call.what === what).map((c) => c.args);
  return { layer, calls, called, answers, autocompletes, latLng };
}

/**
 * An empty object is enough, as the adapter only passes the element on to the map's constructor.
 */
const element = {} as HTMLElement;
const centre = { lat: 16.5, lng: 80.6 };

describe('the Google adapter', () => {
  it('makes a road map at zoom 13 with every control off, or with the default controls', () => {
    const { layer, called } = standIn();
    layer.createMap(element, { center: centre, zoom: 13, controls: 'none' });
    layer.createMap(element, { center: centre, zoom: 13, controls: 'default' });
    const [bare, withControls] = called('Map').map(([, options]) => options);
    // A partial match: the adapter also turns off the street view and full screen controls, which
    // are not listed here.
    expect(bare).toMatchObject({
      center: centre,
      zoom: 13,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      zoomControl: false,
      panControl: false,
      scaleControl: false,
      mapTypeControl: false,
    });
    // A full comparison this time, so that a control flag slipping into the default options would
    // fail the test.
    expect(withControls).toEqual({ center: centre, zoom: 13, mapTypeId: 'roadmap' });
  });

  it('drops markers that cannot be dragged, with a picture of the given size', () => {
    const { layer, called } = standIn();
    const view = layer.createMap(element, { center: centre, zoom: 13, controls: 'default' });
    const marker = view.addMarker({
      position: centre,
      drop: true,
      icon: { address: 'images/current_loc.png', width: 36, height: 36 },
    });
    view.addMarker({ position: centre });
    const [dropped, plain] = called('Marker').map(([options]) => options);
    // The 2 is the fake `Animation.DROP`. The icon's anchor is left out of this partial match, so
    // a wrong anchor would not show here.
    expect(dropped).toMatchObject({
      position: centre,
      draggable: false,
      animation: 2,
      icon: { url: 'images/current_loc.png', scaledSize: { width: 36, height: 36 } },
    });
    // The keys themselves must be absent; a key holding undefined would still count as a property.
    expect(plain).not.toHaveProperty('animation');
    expect(plain).not.toHaveProperty('icon');
    marker.remove();
    expect(called('Marker.setMap')).toEqual([[null]]);
  });

  it('switches the traffic layer on and puts a control at the right, vertically centred', () => {
    const { layer, called } = standIn();
    const view = layer.createMap(element, { center: centre, zoom: 13, controls: 'default' });
    view.showTraffic();
    const legend = {} as HTMLElement;
    view.addRightControl(legend);
    expect(called('TrafficLayer.setMap')).toEqual([[true]]);
    expect(called('control RIGHT_CENTER')).toEqual([[legend]]);
  });

  // Covers three answers in turn: a distance, an OK whose element has no distance, and a failure
  // without a response. The status is handed on in each, the text only where there is one.
  it('asks the distance by car in metric units, avoiding highways and tolls', async () => {
    const { layer, called, answers } = standIn();
    const destination = { lat: 16.52, lng: 80.61 };
    expect(await layer.drivingDistance(centre, destination)).toEqual({
      status: 'OK',
      distanceText: '5.3 km',
    });
    expect(called('getDistanceMatrix')).toEqual([
      [
        {
          origins: [centre],
          destinations: [destination],
          travelMode: 'DRIVING',
          unitSystem: 0,
          avoidHighways: true,
          avoidTolls: true,
        },
      ],
    ]);
    // An OK status does not promise a distance, so callers must expect the text to be absent.
    answers.distance = { status: 'OK', response: { rows: [{ elements: [{}] }] } };
    expect(await layer.drivingDistance(centre, destination)).toEqual({ status: 'OK' });
    answers.distance = { status: 'OVER_QUERY_LIMIT', response: null };
    expect(await layer.drivingDistance(centre, destination)).toEqual({
      status: 'OVER_QUERY_LIMIT',
    });
  });

  it('asks routes between two texts with alternatives and traffic durations; one renderer joins the map once', async () => {
    const { layer, called, answers } = standIn();
    const view = layer.createMap(element, { center: centre, zoom: 13, controls: 'default' });
    const panel = {} as HTMLElement;
    const renderer = view.createRouteRenderer({ panel });
    const directions = await layer.directions({
      origin: 'Ramnagar',
      destination: 'Velmar Airport',
      alternatives: true,
      inTraffic: true,
    });
    const [[request]] = called('route') as [[google.maps.DirectionsRequest]];
    expect(request).toMatchObject({
      origin: 'Ramnagar',
      destination: 'Velmar Airport',
      travelMode: 'DRIVING',
      provideRouteAlternatives: true,
      optimizeWaypoints: false,
      drivingOptions: { trafficModel: 'bestguess' },
    });
    // The adapter takes the current time when asked, so only the type can be compared, not a fixed
    // value.
    expect(request.drivingOptions?.departureTime).toBeInstanceOf(Date);
    // Counts the two empty route objects in the default answer of `standIn`.
    expect(directions?.routeCount).toBe(2);
    renderer.show(directions!);
    renderer.show(directions!);
    // Two `show` calls, yet one renderer and one `setMap`: after the first, `getMap` returns the
    // map and the adapter does not join again. The directions are set both times.
    expect(called('DirectionsRenderer')).toEqual([[{ panel }]]);
    expect(called('DirectionsRenderer.setMap')).toEqual([['map']]);
    expect(called('setDirections')).toHaveLength(2);

    // With a status other than OK the promise resolves to null instead of rejecting.
    answers.directions = { status: 'ZERO_RESULTS', result: null };
    expect(
      await layer.directions({
        origin: centre,
        destination: centre,
        alternatives: false,
        inTraffic: false,
      }),
    ).toBeNull();
  });

  it('draws the nearby route in red without a list', () => {
    const { layer, called } = standIn();
    const view = layer.createMap(element, { center: centre, zoom: 13, controls: 'default' });
    view.createRouteRenderer({ color: '#ff0000' });
    expect(called('DirectionsRenderer')).toEqual([
      [{ polylineOptions: { strokeColor: '#ff0000' } }],
    ]);
  });

  it('hands over the location of a picked place with the text of the box', () => {
    const { layer, autocompletes } = standIn();
    const input = { value: 'Ramnagar, Velmar' } as HTMLInputElement;
    const picked: unknown[] = [];
    layer.attachPlaceSearch(input, (place) => picked.push(place));
    // Plays the pick by hand. The adapter then reads the place's location through its methods and
    // takes the text from the input's value, not from the place.
    autocompletes[0]?.handlers.place_changed?.();
    expect(picked).toEqual([{ location: { lat: 16.52, lng: 80.61 }, text: 'Ramnagar, Velmar' }]);
  });
});

describe('the origin address of a reverse geocoding answer', () => {
  // Builds only the two fields the function reads. Each inner list holds the types of one address
  // component, so `[['route'], ['locality']]` is an address of two components.
  const result = (address: string, types: string[][]) =>
    ({
      formatted_address: address,
      address_components: types.map((componentTypes) => ({ types: componentTypes })),
    }) as unknown as google.maps.GeocoderResult;
  const withState = result('12 MG Road, Velmar', [['route'], ['administrative_area_level_1']]);
  const withoutState = result('12 MG Road, Velmar', [['route'], ['locality']]);
  const second = result('Velmar, State', [['locality']]);

  // The first result only decides; the text shown is the second one's. The status is looked at
  // before the results, so ZERO_RESULTS gives 'keep' even with two results present.
  it.each([
    [
      'the second address when the first names a state',
      'OK',
      [withState, second],
      { show: 'Velmar, State' },
    ],
    ['nothing when the first names no state', 'OK', [withoutState, second], { show: '' }],
    ['the last text again with one result', 'OK', [withState], 'repeatLast'],
    ['the last text again with none', 'OK', [], 'repeatLast'],
    ['no change for another status', 'ZERO_RESULTS', [withState, second], 'keep'],
  ])('gives %s', (_name, status, results, expected) => {
    expect(originAddressFromGeocode(status, results)).toEqual(expected);
  });

  // Follows the whole way from the layer's method through the geocoder's callback to the resolved
  // value, and checks that the point goes out as `location`.
  it('is asked for the point through the geocoder', async () => {
    const { layer, called, answers } = standIn();
    answers.geocode = { status: 'OK', results: [withState, second] };
    expect(await layer.originAddress(centre)).toEqual({ show: 'Velmar, State' });
    expect(called('geocode')).toEqual([[{ location: centre }]]);
  });
});
