/*
 * Tests the two location calls: one turns a position into an address, the other lists the assigned
 * locations with search, distance order and paging. Small helpers send each request with a
 * device's credentials unless a test passes its own headers. Expected names and addresses are
 * written out, so changing the server's location data can break these tests. The last test covers
 * what both calls share: the need for credentials and the fault rules.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ASSIGNED_LOCATIONS } from '../src/assigned-locations.js';
import { deviceCredentials, postJson, startServer } from './helpers.js';

const GEOCODE = '/api/mobile/ReverseGeocode';
const ASSIGNED = '/api/locations/assigned';

describe('reverse geocoding and assigned locations', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  // The device credentials are made once per server and outlive this reset, so no test has to
  // enroll again.
  afterEach(() => app.inject({ method: 'POST', url: '/control/reset' }));
  after(() => app.close());

  const geocode = async (body: unknown, headers?: Record<string, string>) =>
    postJson(app, GEOCODE, body, headers ?? (await deviceCredentials(app)));
  const assigned = async (query = '', headers?: Record<string, string>) =>
    app.inject({ method: 'GET', url: `${ASSIGNED}${query}`, headers: headers ?? (await deviceCredentials(app)) });
  // Keeps the names in the order the server sent them, so one comparison checks both the matches
  // and their sorting.
  const names = async (query: string) => ((await assigned(query)).json().locations as { name: string }[]).map((location) => location.name);

  describe('POST /api/mobile/ReverseGeocode', () => {
    it('gives the address of a known place to a position near it', async () => {
      const reply = await geocode({ Longitude: 6.1432, Latitude: 46.2044 });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), {
        StreetAddress: 'Rue du Rhône 48',
        PostalCode: '1204',
        City: 'Genève',
        StateOrRegion: 'Genève',
        CountryCode: 'ch',
      });
    });

    // Each row holds the body, the status and the exact reply text. The text is compared raw
    // because the reply around (0, 0) is empty, which json() could not parse. A longitude of 200
    // lies beyond the limit of 180 and gets the same message as a missing one.
    const failures: [string, object, number, string][] = [
      ['an empty reply around (0, 0)', { Longitude: 0.001, Latitude: -0.001 }, 200, ''],
      ['a server error at the poles', { Longitude: 0, Latitude: -89.5 }, 500, '{"message":"Geocoding service failed"}'],
      ['404 far from every known place', { Longitude: -30, Latitude: 40 }, 404, '{"message":"No address known for this position"}'],
      ['400 without coordinates', { Latitude: 46.2 }, 400, '{"message":"A position needs a \\"Latitude\\" and a \\"Longitude\\""}'],
      [
        '400 for coordinates out of range',
        { Longitude: 200, Latitude: 46.2 },
        400,
        '{"message":"A position needs a \\"Latitude\\" and a \\"Longitude\\""}',
      ],
    ];
    for (const [name, body, status, payload] of failures) {
      it(`answers ${name}`, async () => {
        const reply = await geocode(body);
        assert.equal(reply.statusCode, status);
        assert.equal(reply.payload, payload);
      });
    }
  });

  describe('GET /api/locations/assigned', () => {
    it('lists every location by name, with the fields of an assigned location', async () => {
      const reply = await assigned('?skip=0&take=100');
      assert.equal(reply.statusCode, 200);
      const { locations } = reply.json();
      // Holds only while the table has at most the 100 entries asked for.
      assert.equal(locations.length, ASSIGNED_LOCATIONS.length);
      assert.ok(locations.length >= 20);
      // Arrays are compared in order, so this fixes the order of the fields as well as their
      // names.
      assert.deepEqual(Object.keys(locations[0]), [
        'id',
        'name',
        'street',
        'streetNumber',
        'postalCode',
        'city',
        'region',
        'country',
        'latitude',
        'longitude',
      ]);
      // sort() changes the array that map() made, not `locations`. It compares by character code,
      // not by the rules of a language.
      const sorted = [...locations].map((location: { name: string }) => location.name).sort();
      assert.deepEqual(
        locations.map((location: { name: string }) => location.name),
        sorted,
      );
    });

    it('finds by any part of the name or address, ignoring case and accents', async () => {
      assert.deepEqual(await names('?search=zurich'), ['Zürich Logistics Hub']);
      assert.deepEqual(await names('?search=GENEV'), ['Geneva Airport Customs', 'Geneva Free Port Warehouse']);
      // `%20` is a blank. Neither name has "port" with a blank on both sides, so they are found
      // only if the search text is trimmed. `take=2` then keeps the first two by name.
      assert.deepEqual(await names('?search=%20port%20&take=2'), ['Basel Rhine Port', 'Frankfurt Airport Cargo']);
      assert.deepEqual(await names('?search=nowhere'), []);
    });

    it('puts the nearest first when given a position, and pages with skip and take', async () => {
      const nearGeneva = await names('?latitude=46.2044&longitude=6.1432&take=3');
      // By name the airport would come before the free port, so this order shows that distance has
      // taken over.
      assert.deepEqual(nearGeneva, ['Geneva Free Port Warehouse', 'Geneva Airport Customs', 'Lausanne Retail Inspection']);
      // Skipping one gives the second of the three above: paging is applied after sorting by
      // distance.
      assert.deepEqual(await names('?latitude=46.2044&longitude=6.1432&skip=1&take=1'), ['Geneva Airport Customs']);
    });

    // Bad values are refused instead of being corrected, so a take of 5000 is not cut down to the
    // limit.
    const refused: [string, string][] = [
      ['a latitude without a longitude', '?latitude=46.2'],
      ['a position that is not a number', '?latitude=north&longitude=6'],
      ['a negative skip', '?skip=-1'],
      ['a take above the limit', '?take=5000'],
    ];
    for (const [name, query] of refused) {
      it(`refuses ${name}`, async () => assert.equal((await assigned(query)).statusCode, 400));
    }
  });

  it('both need credentials and obey the fault rules', async () => {
    assert.equal((await geocode({ Longitude: 6.1432, Latitude: 46.2044 }, {})).statusCode, 401);
    assert.equal((await assigned('', {})).statusCode, 401);
    // Queued after the calls without credentials, so those cannot use the rules up.
    await postJson(app, '/control/faults', { path: GEOCODE, status: 503 });
    await postJson(app, '/control/faults', { path: ASSIGNED, status: 500, body: { message: 'down' } });
    assert.equal((await geocode({ Longitude: 6.1432, Latitude: 46.2044 })).statusCode, 503);
    // The rule names the bare path and still applies to a request with a query.
    assert.equal((await assigned('?search=gen')).statusCode, 500);
    // A rule without a `count` serves one request, so the same call now succeeds.
    assert.equal((await assigned('?search=gen')).statusCode, 200);
  });
});
