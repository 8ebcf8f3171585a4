import { Injectable } from '@angular/core';
import type { Position } from '@geo/position';

/**
 * Where the device is when a code is taken. Whoever watches the position provides it (see the app's
 * configuration); on its own it knows no position.
 */
@Injectable({ providedIn: 'root', useFactory: () => new UnknownPosition() })
export abstract class PositionSource {
  /** The position known right now, or null. */
  abstract lastPosition(): Position | null;
}

class UnknownPosition extends PositionSource {
  lastPosition(): Position | null {
    return null;
  }
}
