/*
 * Holds a device's tie to a server in memory and converts it to and from a plain object fit for
 * JSON. Reading goes through the same constructor as creating, so missing values get the same
 * defaults either way, while an unknown type or a bad date fails before a profile exists. Writing
 * turns dates and type back into texts and drops undefined fields.
 */
import { ProfileType } from './profile-type';

/** The stored form of a profile: dates as ISO 8601 texts in UTC, the type by its id. */
export interface StoredProfile {
  accessToken?: string;
  apiUrl?: string | null;
  created?: string;
  email?: string;
  id?: string;
  refreshToken?: string;
  system?: string;
  type?: string;
  updated?: string;
  /**
   * Null and absent are kept apart for this token and the next: null is written out, while
   * undefined leaves the key out.
   */
  sessionToken?: string | null;
  registrationToken?: string | null;
}

/**
 * What a new profile needs. The optional fields get defaults in the constructor, apart from the
 * last two tokens, which stay undefined when not given.
 */
export interface ProfileData {
  accessToken?: string;
  apiUrl?: string | null;
  created?: Date;
  email: string;
  id: string;
  refreshToken?: string;
  system: string;
  type: ProfileType;
  updated?: Date;
  sessionToken?: string | null;
  registrationToken?: string | null;
}

/** One device-to-server relationship: the server, the account and the device's tokens. */
export class Profile {
  accessToken: string;
  apiUrl: string | null;
  readonly created: Date;
  email: string;
  readonly id: string;
  refreshToken: string;
  readonly system: string;
  type: ProfileType;
  /**
   * Decides the order in `compare`. Changing another field does not move it, so whoever changes
   * the profile has to set it.
   */
  updated: Date;
  sessionToken?: string | null;
  registrationToken?: string | null;

  constructor(data: ProfileData) {
    this.accessToken = data.accessToken ?? '';
    this.apiUrl = data.apiUrl ?? null;
    this.created = data.created ?? new Date();
    this.email = data.email;
    this.id = data.id;
    this.refreshToken = data.refreshToken ?? '';
    this.system = data.system;
    this.type = data.type;
    // Without a value of its own this is the same Date object as `created`. Assign a new Date to
    // change it; altering it in place would shift both.
    this.updated = data.updated ?? this.created;
    this.sessionToken = data.sessionToken;
    this.registrationToken = data.registrationToken;
  }

  get isEnrollment(): boolean {
    // Comparing by identity works because ProfileType has a private constructor and fromId returns
    // one of its shared instances.
    return this.type === ProfileType.Enrollment;
  }

  get isSession(): boolean {
    return this.type === ProfileType.Session;
  }

  /** Earlier `updated` first; equal times compare equal. */
  static compare(a: Profile, b: Profile): number {
    return a.updated.getTime() - b.updated.getTime();
  }

  /** Fails on an unknown type id or an unreadable date. */
  static fromStored(stored: StoredProfile): Profile {
    // Undefined values are passed on so that the constructor fills them: without `created` the
    // profile is dated now, and without `updated` it takes the creation date. Only a missing type
    // is refused.
    return new Profile({
      accessToken: stored.accessToken,
      apiUrl: stored.apiUrl,
      created: stored.created === undefined ? undefined : readDate(stored.created),
      email: stored.email ?? '',
      id: stored.id ?? '',
      refreshToken: stored.refreshToken,
      system: stored.system ?? '',
      type: ProfileType.fromId(stored.type),
      updated: stored.updated === undefined ? undefined : readDate(stored.updated),
      sessionToken: stored.sessionToken,
      registrationToken: stored.registrationToken,
    });
  }

  toStored(): StoredProfile {
    const stored: StoredProfile = {
      accessToken: this.accessToken,
      apiUrl: this.apiUrl,
      created: this.created.toISOString(),
      email: this.email,
      id: this.id,
      refreshToken: this.refreshToken,
      system: this.system,
      type: this.type.id,
      updated: this.updated.toISOString(),
      sessionToken: this.sessionToken,
      registrationToken: this.registrationToken,
    };
    // A key set to undefined would still show up in `in` checks and Object.keys, though JSON drops
    // it. Deleting it makes the object equal to what is read back later; null values stay.
    for (const key of Object.keys(stored) as (keyof StoredProfile)[]) if (stored[key] === undefined) delete stored[key];
    return stored;
  }
}

/**
 * An unreadable text gives an invalid Date without an error. Unchecked, it would surface later, as
 * NaN in `compare` or as a RangeError from toISOString.
 */
function readDate(text: string): Date {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid profile date "${text}"`);
  return date;
}
