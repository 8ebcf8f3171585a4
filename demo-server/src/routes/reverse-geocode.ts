import type { FastifyPluginAsync } from 'fastify';
import { distanceInMetres, isCoordinates, type Coordinates } from '../geo-distance.js';
import { PLACES, PLACE_RADIUS_METRES, type Address } from '../places.js';

/** Positions chosen for the failure paths: an empty reply around (0, 0), a server error at the poles. */
const EMPTY_REPLY_RADIUS_DEGREES = 0.01;
const FAILING_LATITUDE = 89;

/** The address of the nearest known place within reach of the position, if any. */
export function addressAt(position: Coordinates): Address | undefined {
  let nearest: { address: Address; distance: number } | undefined;
  for (const place of PLACES) {
    const distance = distanceInMetres(position, place);
    if (distance <= PLACE_RADIUS_METRES && (!nearest || distance < nearest.distance)) nearest = { address: place.address, distance };
  }
  return nearest && { ...nearest.address };
}

/** `POST /api/mobile/ReverseGeocode`: the postal address of a position, `{ Longitude, Latitude }`. */
export const reverseGeocodeRoutes: FastifyPluginAsync = async (app) => {
  app.post('/mobile/ReverseGeocode', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const { Latitude: latitude, Longitude: longitude } = body;
    if (!isCoordinates(latitude, longitude)) return reply.code(400).send({ message: 'A position needs a "Latitude" and a "Longitude"' });
    const position = { latitude: latitude as number, longitude: longitude as number };
    if (Math.abs(position.latitude) >= FAILING_LATITUDE) return reply.code(500).send({ message: 'Geocoding service failed' });
    if (Math.abs(position.latitude) < EMPTY_REPLY_RADIUS_DEGREES && Math.abs(position.longitude) < EMPTY_REPLY_RADIUS_DEGREES) {
      return reply.code(200).send();
    }
    const address = addressAt(position);
    if (!address) return reply.code(404).send({ message: 'No address known for this position' });
    return address;
  });
};
