import { Injectable, inject } from '@angular/core';
import { GeolocationService } from '@geo/geolocation-service';
import type { Position } from '@geo/position';
import type { PositionSource } from '@storage/position-source';

/**
 * Where a check is made: the device's last known position and the assigned location the user works
 * at. The geolocation service provides the position; this build has no assigned locations yet, so no
 * location is ever current and there is no chooser to open.
 */
@Injectable({ providedIn: 'root' })
export class CheckLocationContext implements PositionSource {
  private readonly geolocation = inject(GeolocationService);

  /** The position known right now, or null. */
  lastPosition(): Position | null {
    return this.geolocation.lastPosition;
  }

  /** The assigned location chosen right now, or null. */
  currentLocation(): { id: string } | null {
    return null;
  }

  /** Opens the location chooser where locations are enabled and returns at once, without waiting for the choice. */
  selectLocation(): void {}
}
