import { Injectable, inject } from '@angular/core';
import type { AssignedLocationId } from '@geo/assigned-location';
import { GeolocationService } from '@geo/geolocation-service';
import { LocationRepository } from '@geo/location-repository';
import { LocationService } from '@geo/location-service';
import type { Position } from '@geo/position';
import type { PositionSource } from '@storage/position-source';

/**
 * Where a check is made: the device's last known position and the assigned location the user works
 * at, with the chooser of that location.
 */
@Injectable({ providedIn: 'root' })
export class CheckLocationContext implements PositionSource {
  private readonly geolocation = inject(GeolocationService);
  private readonly locations = inject(LocationRepository);
  private readonly chooser = inject(LocationService);

  /** The position known right now, or null. */
  lastPosition(): Position | null {
    return this.geolocation.lastPosition;
  }

  /** The assigned location chosen right now, or null. */
  currentLocation(): { id: AssignedLocationId } | null {
    return this.locations.currentLocation;
  }

  /** Opens the location chooser where locations are enabled and returns at once, without waiting for the choice. */
  selectLocation(): void {
    void this.chooser.selectLocation();
  }
}
