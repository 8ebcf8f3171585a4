import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { BuildConfig } from '@core/build-config';
import { BUILD_CONFIG } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { Translator } from '@core/translator';
import { BackgroundCheckMode } from '@settings/background-check-mode';
import { SettingsService } from '@settings/settings-service';
import { KeyValueStore, TakePage } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { CodeRecord, CollectionRecord } from '@storage/stored-records';
import { buildConfigWith } from './build-config';
import { FakeDevicePlatform } from './fake-device-platform';
import { FixedTranslator } from './fixed-translator';

/** A 36-character identifier that is easy to tell apart in failures: `uuid(7)` ends in ...000000000007. */
export function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export const PROFILE_A = uuid(900);
export const PROFILE_B = uuid(901);

export const STORAGE_TEXTS = {
  txtHistory: 'History',
  txtCodeCollectionCompleted: 'Collection "{{name}}" completed',
};

export function codeRecord(fields: Partial<CodeRecord> = {}): CodeRecord {
  return {
    requestedCode: 'ABCDEFGHIJ12',
    position: null,
    timestamp: '2024-03-05T10:00:00.000Z',
    id: uuid(1),
    status: 'Queued',
    validity: null,
    ...fields,
  };
}

export function collectionRecord(fields: Partial<CollectionRecord> = {}): CollectionRecord {
  return { name: 'Warehouse 3', timestamp: '2024-03-01T08:00:00.000Z', uuid: uuid(100), allowsDuplicates: false, ...fields };
}

/** A memory store whose writes can be made to fail, and whose reads of one namespace can be held back. */
export class ControlledKeyValueStore extends MemoryKeyValueStore {
  /** How many of the next writes that `failsFor` accepts fail. */
  failingSets = 0;
  failsFor: (key: string) => boolean = () => true;
  private readonly held = new Map<string, Promise<void>>();

  override async set(key: string, value: unknown): Promise<void> {
    if (this.failingSets > 0 && this.failsFor(key)) {
      this.failingSets--;
      throw new Error('disk full');
    }
    return super.set(key, value);
  }

  /** A batch fails as a whole when one of its entries would fail; nothing of it is then stored. */
  override async writeBatch(sets: ReadonlyMap<string, unknown>, removals: readonly string[] = []): Promise<void> {
    if (this.failingSets > 0 && [...sets.keys()].some((key) => this.failsFor(key))) {
      this.failingSets--;
      throw new Error('disk full');
    }
    return super.writeBatch(sets, removals);
  }

  /** Holds every one-pass read of keys under `prefix` until the returned function is called. */
  holdEntries(prefix: string): () => void {
    let release!: () => void;
    this.held.set(prefix, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.held.delete(prefix);
      release();
    };
  }

  /** A held read has read its entries already; they are taken once it is released. */
  override async readIn(namespace: string, prefixes: readonly string[], take: TakePage): Promise<void> {
    const pages: [readonly string[], readonly unknown[]][] = [];
    await super.readIn(namespace, prefixes, (keys, values) => pages.push([keys, values]));
    const gate = [...this.held].find(([held]) => prefixes.some((prefix) => (namespace + prefix).startsWith(held)))?.[1];
    if (gate) await gate;
    for (const [keys, values] of pages) take(keys, values);
  }

  /** The stored value, parsed; undefined when absent. */
  read(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** Keys stored under a namespace, without it, sorted. */
  keysUnder(namespace: string): string[] {
    return [...this.data.keys()]
      .filter((key) => key.startsWith(namespace))
      .map((key) => key.slice(namespace.length))
      .sort();
  }
}

export function profileWithId(id: string): Profile {
  return new Profile({ id, email: `${id.slice(-3)}@example.com`, system: 'test', type: ProfileType.Enrollment });
}

export interface StorageBedOptions {
  /** The current profile's id, or null for none. */
  profileId?: string | null;
  mode?: BackgroundCheckMode;
  config?: Partial<BuildConfig>;
  store?: ControlledKeyValueStore;
  /** Stand-ins for further services. */
  providers?: Provider[];
}

/**
 * A test module around the storage layer: a memory store, the real profile and settings services,
 * a device, a translator and recording stand-ins for the remote log and the toasts.
 */
export function setUpStorageBed({
  profileId = PROFILE_A,
  mode,
  config = {},
  store = new ControlledKeyValueStore(),
  providers = [],
}: StorageBedOptions = {}) {
  const platform = new FakeDevicePlatform();
  const logger = {
    isDebugEnabled: true,
    debug: vi.fn(),
    info: vi.fn().mockResolvedValue(undefined),
    warn: vi.fn().mockResolvedValue(undefined),
    error: vi.fn().mockResolvedValue(undefined),
  };
  const notifier = { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: BUILD_CONFIG, useValue: buildConfigWith(config) },
      { provide: KeyValueStore, useValue: store },
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: Translator, useValue: new FixedTranslator(STORAGE_TEXTS) },
      { provide: Logger, useValue: logger },
      { provide: Notifier, useValue: notifier },
      ...providers,
    ],
  });
  const auth = TestBed.inject(AuthRepository);
  if (profileId) auth.profile = profileWithId(profileId);
  const settings = TestBed.inject(SettingsService);
  if (mode !== undefined) settings.backgroundCheckMode = mode;
  return { store, platform, logger, notifier, auth, settings, namespace: profileId ? `${profileId}/` : '' };
}

/** The messages of the remote error lines logged so far. */
export function errorMessages(logger: { error: { mock: { calls: unknown[][] } } }): string[] {
  return logger.error.mock.calls.map((call) => String(call[0]));
}
