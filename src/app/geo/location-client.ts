import { HttpClient, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import type { AssignedLocation } from './assigned-location';
import { GeolocationService } from './geolocation-service';
import { LocationFactory } from './location-factory';

const ASSIGNED_LOCATIONS_URL = 'api://locations/assigned';
const SKIP = 0;
const TAKE = 100;

/**
 * Encodes every reserved character, so that the search reaches the server as typed: Angular's default
 * codec leaves "+" alone, which a server reads as a blank.
 */
const STRICT_CODEC: HttpParameterCodec = {
  encodeKey: encodeURIComponent,
  encodeValue: encodeURIComponent,
  decodeKey: decodeURIComponent,
  decodeValue: decodeURIComponent,
};

/** The locations the backend assigns to the user. */
@Injectable({ providedIn: 'root' })
export class LocationClient {
  private readonly http = inject(HttpClient);
  private readonly geolocation = inject(GeolocationService);

  /**
   * The locations matching the search, in the backend's order. A blank search asks for all of them;
   * the device position, when known, lets the backend put the nearest first.
   */
  find(search: string): Observable<AssignedLocation[]> {
    let params = new HttpParams({ encoder: STRICT_CODEC }).set('skip', SKIP).set('take', TAKE);
    if (search.trim()) params = params.set('search', search);
    const position = this.geolocation.lastPosition;
    if (position) params = params.set('latitude', position.latitude).set('longitude', position.longitude);
    return this.http
      .get<{ locations?: unknown } | null>(ASSIGNED_LOCATIONS_URL, { params })
      .pipe(map((reply) => (Array.isArray(reply?.locations) ? reply.locations.map((item) => LocationFactory.create(item)) : [])));
  }
}
