import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, distinctUntilChanged, filter, skip, take } from 'rxjs';
import { DEVICE_PLATFORM } from './device-platform';

/** A wait for the next network event; `cancel` ends it without running its action. */
export interface NetworkWait {
  cancel(): void;
}

/** Whether the device is online, and when that changes. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly state = new BehaviorSubject<boolean>(this.platform.isOnline());

  /** The present state at once, then every change: true for online. */
  readonly onLine$: Observable<boolean> = this.state.asObservable();
  /** Every change, without the present state. */
  readonly changes$: Observable<boolean> = this.state.pipe(skip(1));
  readonly connected$: Observable<boolean> = this.changes$.pipe(filter((online) => online));
  readonly disconnected$: Observable<boolean> = this.changes$.pipe(filter((online) => !online));

  constructor() {
    this.platform.networkChanges$.pipe(distinctUntilChanged()).subscribe((online) => {
      if (online === this.state.value) return;
      console.debug(online ? '[Network] online' : '[Network] offline');
      this.state.next(online);
    });
  }

  get onLine(): boolean {
    return this.state.value;
  }

  get offLine(): boolean {
    return !this.state.value;
  }

  /** Runs the action once at the next online event, even when the device is online already. */
  onConnect(action: () => void): NetworkWait {
    return this.once(this.connected$, action);
  }

  /** Runs the action once at the next offline event. */
  onDisconnect(action: () => void): NetworkWait {
    return this.once(this.disconnected$, action);
  }

  private once(events: Observable<boolean>, action: () => void): NetworkWait {
    const subscription: Subscription = events.pipe(take(1)).subscribe(() => action());
    return { cancel: () => subscription.unsubscribe() };
  }
}
