/*
 * Answers a location search from the list ASSIGNED_LOCATIONS. The query texts first become either
 * checked values or a message that is sent as a 400. The list is then filtered by the search,
 * sorted by distance if a position was given, and cut to the requested page last, so that skip and
 * take count matches in their final order. Without a position the order of ASSIGNED_LOCATIONS is
 * kept.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ASSIGNED_LOCATIONS, type AssignedLocation } from '../assigned-locations.js';
import { distanceInMetres, isCoordinates } from '../geo-distance.js';

const MAX_TAKE = 1000;

interface Query {
  skip?: string;
  take?: string;
  search?: string;
  latitude?: string;
  longitude?: string;
}

type Parsed =
  | { ok: true; skip: number; take: number; search: string; position?: { latitude: number; longitude: number } }
  | { ok: false; message: string };

/** Lower case without accents, so "zurich" finds "Zürich". */
function folded(text: string): string {
  // NFD splits "ü" into "u" and a combining mark, and the pattern removes the mark. Letters that
  // do not decompose, such as "ø", stay as they are.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('en');
}

function count(text: string | undefined, fallback: number): number | undefined {
  // A missing or empty text gives the fallback. Signs, fractions and spaces give undefined, which
  // parse turns into a refusal.
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

function parse(query: Query): Parsed {
  const skip = count(query.skip, 0);
  const take = count(query.take, 100);
  if (skip === undefined || take === undefined || take > MAX_TAKE)
    return { ok: false, message: `"skip" and "take" must be counts, "take" at most ${MAX_TAKE}` };
  const search = (query.search ?? '').trim();
  if (query.latitude === undefined && query.longitude === undefined) return { ok: true, skip, take, search };
  const latitude = Number(query.latitude);
  const longitude = Number(query.longitude);
  // Number('') is 0, so an empty text has to be refused here before it could count as a
  // coordinate.
  if (query.latitude === '' || query.longitude === '' || !isCoordinates(latitude, longitude)) {
    return { ok: false, message: 'A position needs both "latitude" and "longitude" in degrees' };
  }
  return { ok: true, skip, take, search, position: { latitude, longitude } };
}

function matches(location: AssignedLocation, search: string): boolean {
  if (!search) return true;
  const wanted = folded(search);
  // The search is one substring within a single field: a postal code and a city typed together do
  // not match.
  return [location.name, location.street, location.postalCode, location.city, location.region, location.country].some((field) =>
    folded(field).includes(wanted),
  );
}

/**
 * `GET /api/locations/assigned?skip&take&search&latitude&longitude`: the locations assigned to the
 * caller, `{ locations: [...] }`, those matching the search, nearest first when a position is given,
 * otherwise by name.
 */
export const assignedLocationsRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>('/locations/assigned', async (request, reply) => {
    const parsed = parse(request.query);
    if (!parsed.ok) return reply.code(400).send({ message: parsed.message });
    let found = ASSIGNED_LOCATIONS.filter((location) => matches(location, parsed.search));
    const position = parsed.position;
    if (position) {
      found = found
        .map((location) => ({ location, distance: distanceInMetres(position, location) }))
        .sort((a, b) => a.distance - b.distance)
        .map(({ location }) => location);
    }
    return { locations: found.slice(parsed.skip, parsed.skip + parsed.take) };
  });
};
