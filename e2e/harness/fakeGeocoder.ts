import http from 'node:http';

import { listenOn, type StaticServer } from './staticServer.ts';

/**
 * A small stand-in for the reverse-geocoding service on loopback, so that the web build never
 * reaches the internet. It answers GET /reverse as the public service does, from a few fixed
 * places, and keeps the requests it saw for the journeys to read at GET /__requests.
 */

export interface Place {
  latitude: number;
  longitude: number;
  /** The "address" member of the answer. */
  address: Record<string, string>;
}

/** Where the journeys put their phones; the demo city's centre is the first. */
export const PLACES: readonly Place[] = [
  {
    latitude: 12.9716,
    longitude: 77.5946,
    address: {
      road: 'Cubbon Road',
      suburb: 'Shivajinagar',
      city: 'Bengaluru',
      state: 'Karnataka',
      postcode: '560001',
    },
  },
  {
    latitude: 12.9352,
    longitude: 77.6245,
    address: { suburb: 'Koramangala', city: 'Bengaluru', state: 'Karnataka' },
  },
];

/** A position the stand-in refuses (500), as the real service does when it is overloaded. */
export const FAILING_PLACE = { latitude: 10.5, longitude: 76.25 } as const;

const NEAR_DEGREES = 0.01;

export interface RecordedLookup {
  url: string;
  headers: http.IncomingHttpHeaders;
}

export type FakeGeocoder = StaticServer;

function answer(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    // The web build calls it from the page's own origin.
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'User-Agent, Accept-Language',
  });
  response.end(JSON.stringify(body));
}

export function startFakeGeocoder(port: number, host = '127.0.0.1'): Promise<FakeGeocoder> {
  const lookups: RecordedLookup[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://geocoder');
    if (request.method === 'OPTIONS') return answer(response, 204, {});
    if (url.pathname === '/__requests') return answer(response, 200, { lookups });
    if (request.method !== 'GET' || url.pathname !== '/reverse')
      return answer(response, 404, { error: 'Not found' });
    lookups.push({ url: request.url ?? '', headers: request.headers });
    const lat = Number(url.searchParams.get('lat'));
    const lon = Number(url.searchParams.get('lon'));
    if (
      Math.abs(lat - FAILING_PLACE.latitude) < NEAR_DEGREES &&
      Math.abs(lon - FAILING_PLACE.longitude) < NEAR_DEGREES
    ) {
      return answer(response, 500, { error: 'Internal error' });
    }
    const place = PLACES.find(
      (p) => Math.abs(p.latitude - lat) < NEAR_DEGREES && Math.abs(p.longitude - lon) < NEAR_DEGREES,
    );
    if (!place) return answer(response, 200, { error: 'Unable to geocode' });
    return answer(response, 200, {
      place_id: 1,
      lat: String(lat),
      lon: String(lon),
      address: { ...place.address, country: 'India' },
    });
  });
  return listenOn(server, port, host);
}
