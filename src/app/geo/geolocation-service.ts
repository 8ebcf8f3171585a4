import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ConfigService } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { ErrorFactory } from '@core/error-factory';
import { Logger } from '@core/logger';
import { NetworkService } from '@core/network-service';
import { Subscription, firstValueFrom } from 'rxjs';
import { LeastRecentlyUsedCache } from './address-cache';
import { GeocodedAddress, Position } from './position';
import { positionKey } from './position-key';

const REVERSE_GEOCODE_URL = 'api://mobile/ReverseGeocode';
export const ADDRESS_CACHE_SIZE = 100;
export const GEOLOCATION_FAILED = 'Geolocation failed';

function isAddress(reply: unknown): reply is GeocodedAddress {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply);
}

/**
 * Watches the device position and asks the backend for the address of a position, with an in-memory
 * cache. Both work only when the build enables geolocation; otherwise no position is ever known.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly http = inject(HttpClient);
  private readonly network = inject(NetworkService);
  private readonly errors = inject(ErrorFactory);
  private readonly config = inject(ConfigService);
  private readonly logger = inject(Logger);
  private readonly addresses = new LeastRecentlyUsedCache<GeocodedAddress>(ADDRESS_CACHE_SIZE);
  private position: Position | null = null;
  private watch?: Subscription;

  /** The latest position the device reported, or null before the first report. */
  get lastPosition(): Position | null {
    return this.position;
  }

  /** Starts watching the position for the life of the app; returns at once. */
  init(): void {
    if (!this.config.isGeolocationEnabled || this.watch) return;
    this.watch = this.platform.positions$.subscribe((report) => {
      // A report without coordinates is a failure of the positioning service: the last position stays.
      if (!report) return;
      this.logger.debug('[GeolocationService]', report.latitude, report.longitude);
      this.position = { latitude: report.latitude, longitude: report.longitude };
    });
  }

  /**
   * The address of the position, from the cache or the backend; null without a position or with
   * geolocation disabled. Fails with `NotConnectedError` when the device is offline, and with the
   * request's failure or "Geolocation failed" for an empty reply.
   */
  async geocode(position: Position | null | undefined): Promise<GeocodedAddress | null> {
    if (!position || !this.config.isGeolocationEnabled) return null;
    const key = positionKey(position);
    const cached = this.addresses.get(key);
    if (cached) return cached;
    if (this.network.offLine) throw this.errors.createConnectionError();
    try {
      const body = { Longitude: position.longitude, Latitude: position.latitude };
      const reply = await firstValueFrom(
        this.http.post<unknown>(REVERSE_GEOCODE_URL, body, { headers: { 'Content-Type': 'application/json' } }),
      );
      if (!isAddress(reply)) {
        void this.logger.error(GEOLOCATION_FAILED);
        throw new Error(GEOLOCATION_FAILED);
      }
      this.addresses.set(key, reply);
      return reply;
    } catch (failure) {
      void this.logger.warn('Failed to geocode', failure);
      throw failure;
    }
  }
}
