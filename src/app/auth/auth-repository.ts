import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '@storage/key-value-store';
import { BehaviorSubject, Observable, distinctUntilChanged, filter, map } from 'rxjs';
import { Profile, ProfileData, StoredProfile } from './profile';
import { ProfileType } from './profile-type';

export const PROFILES_KEY = 'auth.profiles';
export const PROFILE_ID_KEY = 'auth.profileId';

function isAuthenticatedProfile(profile: Profile | null): profile is Profile {
  return !!profile && (profile.isEnrollment || (profile.isSession && !!profile.sessionToken));
}

/** Owns the profiles and the current one, keeps them in the store and tells when they change. */
@Injectable({ providedIn: 'root' })
export class AuthRepository {
  private readonly store = inject(KeyValueStore);
  private readonly profileList = new BehaviorSubject<readonly Profile[]>([]);
  private readonly current = new BehaviorSubject<Profile | null>(null);
  private loading?: Promise<void>;

  /** The list after every change. */
  readonly profiles$: Observable<readonly Profile[]> = this.profileList.asObservable();
  /** The current profile whenever a different one (or none) becomes current. */
  readonly profile$: Observable<Profile | null> = this.current.pipe(distinctUntilChanged());
  /** The current profile whenever a change of the current profile makes an authenticated one current. */
  readonly authenticatedProfile$: Observable<Profile> = this.profile$.pipe(filter(isAuthenticatedProfile));
  /** `isAuthenticated` after each change of the current profile. */
  readonly isAuthenticated$: Observable<boolean> = this.profile$.pipe(map(() => this.isAuthenticated));

  get profiles(): readonly Profile[] {
    return this.profileList.value;
  }

  get profile(): Profile | null {
    return this.current.value;
  }

  /** Makes another profile current; callers save. */
  set profile(profile: Profile | null) {
    this.current.next(profile);
  }

  get isRegistering(): boolean {
    const profile = this.profile;
    return !!profile && profile.isSession && !!profile.registrationToken;
  }

  get isAuthenticated(): boolean {
    return isAuthenticatedProfile(this.profile);
  }

  /** Loads once; later calls share the same load. */
  initialize(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  ready(): Promise<void> {
    return this.initialize();
  }

  /** Writes the list, then the current profile's id. */
  async save(): Promise<void> {
    const profiles = this.profiles.map((profile) => profile.toStored());
    const profileId = this.profile?.id ?? null;
    await this.store.set(PROFILES_KEY, profiles);
    await this.store.set(PROFILE_ID_KEY, profileId);
  }

  /**
   * Merges a new or renewed profile into the list, matched by e-mail and server, and returns the
   * profile that now stands for it. An enrolled profile never turns back into a session profile.
   */
  updateOrCreateProfile(data: ProfileData): Profile {
    const found = this.profiles.find((profile) => profile.email === data.email && profile.apiUrl === (data.apiUrl ?? null));
    if (!found) {
      const created = new Profile(data);
      this.profileList.next([created, ...this.profiles]);
      return created;
    }
    if (found.isSession && data.type === ProfileType.Session) {
      found.registrationToken = data.registrationToken;
      found.sessionToken = data.sessionToken;
      found.type = data.type;
    } else if (data.type === ProfileType.Enrollment) {
      if (found.isSession) {
        found.registrationToken = null;
        found.sessionToken = null;
      }
      found.accessToken = data.accessToken ?? '';
      found.refreshToken = data.refreshToken ?? '';
      found.type = data.type;
    }
    found.updated = new Date();
    this.profileList.next([...this.profiles].sort(Profile.compare));
    return found;
  }

  /** Removes a profile other than the current one; callers save. */
  deleteProfile(profile: Profile): void {
    if (profile === this.profile) throw new Error("You can't delete your current profile");
    this.profileList.next(this.profiles.filter((listed) => listed !== profile));
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.store.get<StoredProfile[]>(PROFILES_KEY);
      if (stored) {
        if (!Array.isArray(stored)) throw new Error('The stored profiles are no list');
        this.profileList.next(stored.map((record) => Profile.fromStored(record)));
      }
      const profileId = await this.store.get<string | null>(PROFILE_ID_KEY);
      if (profileId) this.current.next(this.profiles.find((profile) => profile.id === profileId) ?? null);
      void this.save().catch((failure) => console.warn('[Auth] Failed to save profiles', failure));
    } catch (failure) {
      console.error('[Auth] Failed to load user', failure);
    }
  }
}
