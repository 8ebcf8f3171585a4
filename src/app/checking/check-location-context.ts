import { Injectable } from '@angular/core';
import type { Position } from '@geo/position';
import type { PositionSource } from '@storage/position-source';

/**
 * Where a check is made: the device's last known position and the assigned location the user works
 * at. The geolocation service provides the position and the assigned-locations services provide the
 * location and its chooser. This build captures neither yet, so the root implementation knows no
 * position and no assigned location, and has no chooser to open.
 */
@Injectable({ providedIn: 'root' })
export class CheckLocationContext implements PositionSource {
  /** The position known right now, or null. */
  lastPosition(): Position | null {
    return null;
  }

  /** The assigned location chosen right now, or null. */
  currentLocation(): { id: string } | null {
    return null;
  }

  /** Opens the location chooser where locations are enabled and returns at once, without waiting for the choice. */
  selectLocation(): void {}
}
