import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, EMPTY, Observable, catchError, debounceTime, distinctUntilChanged, switchMap } from 'rxjs';
import type { AssignedLocation } from './assigned-location';
import { LocationClient } from './location-client';

/** How long the search text must stay unchanged before it is asked for. */
export const SEARCH_SETTLE = 500;

/**
 * The search text of the location chooser, the locations found for it, and the location the user
 * chose. Everything lives in memory: every start of the app begins without a location.
 */
@Injectable({ providedIn: 'root' })
export class LocationRepository {
  private readonly client = inject(LocationClient);
  private readonly searchSubject = new BehaviorSubject('');
  private readonly currentSubject = new BehaviorSubject<AssignedLocation | null>(null);

  /** The chosen location at once, then every new choice. */
  readonly currentLocation$: Observable<AssignedLocation | null> = this.currentSubject.asObservable();

  /**
   * The locations for the search text: asked for once the text has stayed the same for
   * `SEARCH_SETTLE` ms (counted from the start of the watch for the held text). A reply that a newer
   * search overtook is dropped; a failed search leaves the list as it was.
   */
  readonly locations$: Observable<readonly AssignedLocation[]> = this.searchSubject.pipe(
    distinctUntilChanged(),
    debounceTime(SEARCH_SETTLE),
    switchMap((search) =>
      this.client.find(search).pipe(
        catchError((failure: unknown) => {
          console.debug('[Locations] Search failed', failure);
          return EMPTY;
        }),
      ),
    ),
  );

  get search(): string {
    return this.searchSubject.value;
  }
  set search(text: string) {
    this.searchSubject.next(text);
  }

  get currentLocation(): AssignedLocation | null {
    return this.currentSubject.value;
  }
  set currentLocation(location: AssignedLocation | null) {
    this.currentSubject.next(location);
  }
}
