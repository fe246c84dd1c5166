import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversineKm } from '../../contract/haversine.ts';
import { localPeerPrefixes } from '../src/servicePaths.ts';
import { roadFactor } from '../src/localPeers/roads.ts';
import { mapProviderSettings, mapSources } from '../src/plugins/mapSources.ts';
import { base, startApp } from './helpers.ts';

type Row = Record<string, unknown>;

let app: FastifyInstance;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());

async function get(url: string): Promise<{ status: number; body: unknown }> {
  const response = await app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: response.json() };
}

async function parking(body: unknown): Promise<{ status: number; rows: Row[] }> {
  const response = await app.inject({
    method: 'POST',
    url: `${base}/getParkingDetails`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, rows: response.json<Row[]>() };
}

describe('getAutoFaresByDistance', () => {
  it.each([
    ['5.3', { meter: 5.1, day: 58.5, night: 88 }],
    ['5.1', { meter: 5.1, day: 58.5, night: 88 }],
    ['17.2', { meter: 14.6, day: 163, night: 244.5 }],
    ['1.2', { meter: 1.6, day: 20, night: 30 }],
    ['0', { meter: 1.6, day: 20, night: 30 }],
    ['2.09', { meter: 1.6, day: 20, night: 30 }],
  ])('answers the row for %s km', async (distance, row) => {
    expect((await get(`${base}/getAutoFaresByDistance?distance=${distance}`)).body).toEqual([row]);
  });

  it.each(['', 'abc', '-1', '1,234', '5.3km', 'Infinity', '1e3'])(
    'answers an empty list for the token "%s"',
    async (distance) => {
      const answer = await get(
        `${base}/getAutoFaresByDistance?distance=${encodeURIComponent(distance)}`,
      );
      expect(answer).toEqual({ status: 200, body: [] });
    },
  );
});

describe('getZones and getParkingDetails', () => {
  it('lists the vehicle types', async () => {
    const { body } = await get(`${base}/getZones`);
    expect((body as { vehicleTypes: Row[] }).vehicleTypes).toEqual([
      { id: 1, name: 'Two Wheeler' },
      { id: 2, name: 'Four Wheeler' },
      { id: 3, name: 'Auto Rickshaw' },
    ]);
  });

  it('answers the places of one station, of the asked types, with big icons', async () => {
    const { status, rows } = await parking({ parkingTypeId: '2,5', vehicleTypeId: '1', psId: 9 });
    expect(status).toBe(200);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(
        ['latitude', 'langitude', 'location', 'remarks', 'parkingType', 'vehicleType'].sort(),
      );
      expect(['Free Parking', 'Bus Bay/Stop']).toContain((row.parkingType as Row).name);
      expect(['bigfreepark.png', 'bigbus.png']).toContain((row.parkingType as Row).bigicon);
      expect(['Two Wheeler', 'All Vehicles']).toContain((row.vehicleType as Row).name);
    }
  });

  it('takes the number 1 as every type, and leaves out no station without psId', async () => {
    const all = await parking({ parkingTypeId: 1, vehicleTypeId: null, psId: 9 });
    const types = new Set(all.rows.map((row) => (row.parkingType as Row).bigicon));
    expect([...types].sort()).toEqual([
      'bigauto.png',
      'bigbus.png',
      'bigfreepark.png',
      'bigpaidpark.png',
      'bigwater.png',
    ]);
    const everyStation = await parking({ parkingTypeId: '4', vehicleTypeId: null });
    expect(everyStation.rows.length).toBeGreaterThan(20);
    const unknownStation = await parking({ parkingTypeId: '4', vehicleTypeId: null, psId: 999 });
    expect(unknownStation.rows).toEqual([]);
  });

  it.each([
    [{ parkingTypeId: '2;5', vehicleTypeId: null }],
    [{ parkingTypeId: '', vehicleTypeId: null }],
    [{ parkingTypeId: 9, vehicleTypeId: null }],
    [{ parkingTypeId: '2', vehicleTypeId: "1' OR 1=1" }],
    [{ vehicleTypeId: '1' }],
  ])('refuses %j with a 400 in JSON', async (body) => {
    const { status, rows } = await parking(body);
    expect(status).toBe(400);
    expect(rows).toMatchObject({ statusCode: 400 });
  });
});

describe('local place search peer', () => {
  const nominatim = localPeerPrefixes.nominatim;

  it('finds places of the city by word prefixes, best match first', async () => {
    const { body } = await get(`${nominatim}/search?q=ramna&format=json&limit=3`);
    const places = body as Row[];
    expect(places).toHaveLength(3);
    expect(places[0]).toMatchObject({ name: 'Ramnagar', display_name: 'Ramnagar, Velmar' });
    for (const place of places) {
      expect(Number(place.lat)).toBeCloseTo(16.5, 0);
      expect(typeof place.lon).toBe('string');
    }
  });

  it('knows a few hundred places, stations and parking places among them', async () => {
    const { body } = await get(`${nominatim}/search?q=velmar&format=json&limit=40`);
    expect((body as Row[]).length).toBe(40);
    const station = await get(`${nominatim}/search?q=Tulasinagar%20Traffic&format=jsonv2`);
    expect((station.body as Row[])[0]).toMatchObject({ type: 'police' });
  });

  it('names the nearest place for a point in the city, and none far away', async () => {
    const near = await get(`${nominatim}/reverse?lat=16.526277&lon=80.617085&format=json`);
    expect(near.body).toMatchObject({ name: 'Ramnagar', display_name: 'Ramnagar, Velmar' });
    const far = await get(`${nominatim}/reverse?lat=10&lon=70&format=json`);
    expect(far.body).toEqual({ error: 'Unable to geocode' });
    const bad = await get(`${nominatim}/reverse?lat=north&lon=70`);
    expect(bad.status).toBe(400);
  });
});

describe('Telugu names of the local place search peer', () => {
  const nominatim = localPeerPrefixes.nominatim;
  const search = (query: string) => get(`${nominatim}/search?${query}`);

  it('finds places by their Telugu names and answers them in Telugu when asked', async () => {
    const { body } = await search(`q=${encodeURIComponent('విజయ')}&format=json&accept-language=te`);
    const names = (body as Row[]).map((place) => place.display_name);
    expect(names).toEqual(['విజయ పార్క్, గాంధీనగర్, వెల్మార్', 'విజయ టాకీస్, వన్ టౌన్, వెల్మార్']);
    // Without a language asked, the same places answer in English.
    const english = await search(`q=${encodeURIComponent('విజయ')}&format=json`);
    expect((english.body as Row[]).map((place) => place.name)).toEqual([
      'Vijaya Park',
      'Vijaya Talkies',
    ]);
  });

  it.each([
    ['accept-language=te-IN,te;q=0.9,en;q=0.8', {}, 'రామ్‌నగర్, వెల్మార్'],
    ['accept-language=en,te;q=0.5', {}, 'Ramnagar, Velmar'],
    ['', { 'accept-language': 'te' }, 'రామ్‌నగర్, వెల్మార్'],
    ['accept-language=en', { 'accept-language': 'te' }, 'Ramnagar, Velmar'],
    ['accept-language=fr', {}, 'Ramnagar, Velmar'],
  ])('with %s and headers %j names the area "%s"', async (member, headers, name) => {
    const response = await app.inject({
      url: `${nominatim}/search?q=ramnagar&format=json&limit=1&${member}`,
      headers,
    });
    expect(response.json<Row[]>()[0]).toMatchObject({ display_name: name });
  });

  it('finds a Telugu word of the area and of a station and a parking place', async () => {
    const station = await search(
      `q=${encodeURIComponent('తులసీనగర్ ట్రాఫిక్')}&format=json&accept-language=te`,
    );
    expect((station.body as Row[])[0]).toMatchObject({
      type: 'police',
      name: 'తులసీనగర్ ట్రాఫిక్ పోలీస్ స్టేషన్',
    });
    const parking = await search(
      `q=${encodeURIComponent('రామ్‌నగర్ బస్ బే')}&format=json&accept-language=te`,
    );
    expect((parking.body as Row[])[0]).toMatchObject({ name: 'రామ్‌నగర్ బస్ బే' });
  });

  it('names the nearest place in Telugu on a reverse lookup in Telugu', async () => {
    const near = await get(
      `${nominatim}/reverse?lat=16.526277&lon=80.617085&format=json&accept-language=te`,
    );
    expect(near.body).toMatchObject({
      name: 'రామ్‌నగర్',
      display_name: 'రామ్‌నగర్, వెల్మార్',
      address: { city: 'వెల్మార్' },
    });
  });
});

describe('the named places as a map layer', () => {
  it.each([
    ['', 'Ramnagar', 'Tulasinagar Traffic Police Station'],
    ['?accept-language=te', 'రామ్‌నగర్', 'తులసీనగర్ ట్రాఫిక్ పోలీస్ స్టేషన్'],
  ])('answers every place as a GeoJSON point, named as%s asks', async (query, area, station) => {
    const { status, body } = await get(`/maps/places${query}`);
    expect(status).toBe(200);
    const { type, features } = body as {
      type: string;
      features: { geometry: { coordinates: number[] }; properties: Row }[];
    };
    expect(type).toBe('FeatureCollection');
    expect(features).toHaveLength(310);
    const kinds = new Set(features.map((feature) => feature.properties.kind));
    expect([...kinds].sort()).toEqual(['area', 'landmark', 'parking', 'station']);
    expect(features).toContainEqual(
      expect.objectContaining({ properties: { name: area, kind: 'area' } }),
    );
    expect(features).toContainEqual(
      expect.objectContaining({ properties: { name: station, kind: 'station' } }),
    );
    const [lng, lat] = features[0]!.geometry.coordinates;
    expect(lat).toBeCloseTo(16.5, 0);
    expect(lng).toBeCloseTo(80.6, 0);
  });
});

describe('local routing peer', () => {
  const osrm = localPeerPrefixes.osrm;
  const from = { lat: 16.506, lng: 80.648 };
  const to = { lat: 16.47, lng: 80.61 };
  const pair = `${from.lng},${from.lat};${to.lng},${to.lat}`;
  const straightMetres = haversineKm(from, to) * 1000;

  it('gives the road distance as the straight line times the road factor', async () => {
    const { body } = await get(
      `${osrm}/table/v1/driving/${pair}?sources=0&destinations=1&annotations=distance`,
    );
    expect(body).toMatchObject({ code: 'Ok' });
    const distance = (body as { distances: number[][] }).distances[0]?.[0];
    expect(distance).toBeCloseTo(straightMetres * roadFactor, -1);
  });

  it('draws a route of a few points with longer alternatives', async () => {
    const { body } = await get(
      `${osrm}/route/v1/driving/${pair}?alternatives=true&overview=full&geometries=geojson`,
    );
    const routes = (body as { routes: Row[] }).routes;
    expect(routes).toHaveLength(3);
    const distances = routes.map((route) => route.distance as number);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const route of routes) {
      const line = (route.geometry as { coordinates: number[][] }).coordinates;
      expect(line.length).toBeGreaterThanOrEqual(4);
      expect(line[0]).toEqual([from.lng, from.lat]);
      expect(line.at(-1)).toEqual([to.lng, to.lat]);
    }
    const single = await get(`${osrm}/route/v1/driving/${pair}`);
    expect((single.body as { routes: Row[] }).routes).toHaveLength(1);
  });

  it.each([
    ['a point outside the city', '0,0;80.61,16.47', 'NoSegment'],
    ['an index beyond the points', `${pair}?sources=0&destinations=5`, 'InvalidOptions'],
  ])('refuses %s', async (_name, path, code) => {
    const kind = path.includes('sources') ? 'table' : 'route';
    const { status, body } = await get(`${osrm}/${kind}/v1/driving/${path}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code });
  });

  it('refuses a malformed coordinate list with a 400 in JSON', async () => {
    const { status } = await get(`${osrm}/route/v1/driving/80.6,16.5`);
    expect(status).toBe(400);
  });
});

describe('without the local peers', () => {
  it('answers neither protocol but still the operations', async () => {
    const plain = await startApp({ localMapPeers: false });
    try {
      const search = await plain.inject({ url: `${localPeerPrefixes.nominatim}/search?q=x` });
      expect(search.statusCode).toBe(404);
      const zones = await plain.inject({ url: `${base}/getZones` });
      expect(zones.statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('the page policy for the map provider', () => {
  it.each([
    ['the embedded default adds nothing', {}, {}],
    [
      'tile and traffic servers are pictures, place and route servers requests',
      {
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        VITE_TRAFFIC_TILE_URL: 'https://traffic.example.org:8443/{z}/{x}/{y}.png',
        VITE_NOMINATIM_ADDRESS: 'https://places.example.org/nominatim/',
        VITE_OSRM_ADDRESS: 'http://10.0.0.5:5000/',
      },
      {
        'img-src': ['https://*.tiles.example.org', 'https://traffic.example.org:8443'],
        'connect-src': ['https://places.example.org', 'http://10.0.0.5:5000'],
      },
    ],
    ['a broken address is left out', { VITE_MAP_TILE_URL: "https://x.org'; script-src *" }, {}],
  ])('%s', (_name, env, expected) => {
    const sources = mapSources(mapProviderSettings(env));
    const nonEmpty = Object.fromEntries(
      Object.entries(sources).filter(([, origins]) => origins && origins.length > 0),
    );
    expect(nonEmpty).toEqual(expected);
  });

  it('lets the Google provider load its script and pictures', async () => {
    const google = await startApp({
      mapProvider: mapProviderSettings({ VITE_MAP_PROVIDER: 'google' }),
    });
    try {
      const response = await google.inject({ url: `${base}/getZones` });
      const policy = String(response.headers['content-security-policy']);
      expect(policy).toMatch(/script-src 'self' https:\/\/maps\.googleapis\.com/);
      expect(policy).toMatch(/img-src [^;]*https:\/\/\*\.gstatic\.com/);
    } finally {
      await google.close();
    }
  });
});
