import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '@auth/device-info';
import { PROFILES_KEY } from '@auth/auth-repository';
import { ConfigService } from '@core/config-service';
import { messageOf } from '@core/failure-message';
import { LoadingService } from '@core/loading-service';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { maskTokens } from '@core/token-mask';
import { BehaviorSubject, Observable, defer, firstValueFrom } from 'rxjs';
import { ProfileStorage } from './profile-storage';

/** Where the time of the last successful sharing is kept, inside the current profile's namespace. */
export const LAST_BACKUP_KEY = 'lastBackup';

const BACKUP_URL = 'api://mobile/backup';

/** What the backend receives: facts about the device and the build, and the stored data as JSON text. */
export interface BackupRequest {
  commitHash: string;
  deviceModel: string;
  deviceUuid: string;
  devicePlatform: string;
  devicePlatformDetails: string;
  data: string;
}

function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' && !(value instanceof Date)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Shares everything stored for the current profile with the backend, and remembers when that last worked. */
@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(ProfileStorage);
  private readonly config = inject(ConfigService);
  private readonly device = inject(DeviceInfo);
  private readonly notifier = inject(Notifier);
  private readonly logger = inject(Logger);
  private readonly overlay = inject(LoadingService);

  private readonly lastBackupState = new BehaviorSubject<Date | null>(null);
  private readonly loadingState = new BehaviorSubject<boolean>(false);
  private restoring?: Promise<void>;

  /** The first watcher starts the read of the stored time; it hears the stored one once that read ends. */
  readonly lastBackup$: Observable<Date | null> = defer(() => {
    void this.restore();
    return this.lastBackupState;
  });
  readonly loading$: Observable<boolean> = this.loadingState.asObservable();

  /** Null until the stored time has been read, and while nothing was ever shared. */
  get lastBackup(): Date | null {
    void this.restore();
    return this.lastBackupState.value;
  }

  get loading(): boolean {
    return this.loadingState.value;
  }

  /** Completes when the sharing has ended, well or badly; never fails. A call while one runs does nothing. */
  async backupAll(): Promise<void> {
    if (this.loading) return;
    this.loadingState.next(true);
    await this.overlay.show().catch(() => undefined);
    try {
      await this.restore();
      await this.device.load();
      const sharedAt = new Date();
      const body: BackupRequest = {
        commitHash: this.config.commit,
        deviceModel: this.device.model,
        deviceUuid: this.device.uuid,
        devicePlatform: this.device.platform,
        devicePlatformDetails: this.device.userAgent,
        data: await this.gatherData(sharedAt),
      };
      await firstValueFrom(this.http.post(BACKUP_URL, body, { responseType: 'text' }), { defaultValue: '' });
      // Written before it is shown: a time that could not be kept must not claim a sharing.
      await this.storage.set(LAST_BACKUP_KEY, sharedAt.toISOString());
      this.lastBackupState.next(sharedAt);
      this.notifier.success('backup.messages.backupAllSuccess');
    } catch (failure) {
      this.notifier.error('backup.messages.backupAllFailure');
      void this.logger.error(`backup.messages.backupAllFailure: ${messageOf(failure)}`);
    } finally {
      this.loadingState.next(false);
      await this.overlay.hide().catch(() => undefined);
    }
  }

  /**
   * Every entry of the namespace, read in one pass (a profile may hold thousands of codes), by its
   * key without the namespace. The profiles with their tokens never leave the device, and the token
   * fields of the other records are masked like in any dump.
   */
  private async gatherData(sharedAt: Date): Promise<string> {
    const entries = await this.storage.entries();
    const data: Record<string, unknown> = {};
    for (const [key, value] of entries) {
      if (key !== PROFILES_KEY) data[key] = maskTokens(value);
    }
    data[LAST_BACKUP_KEY] = sharedAt.toISOString();
    return JSON.stringify(data);
  }

  /** Reads the stored time once, for the profile current at the first use. */
  private restore(): Promise<void> {
    this.restoring ??= this.storage
      .get<unknown>(LAST_BACKUP_KEY)
      .then((stored) => this.lastBackupState.next(readDate(stored)))
      .catch((failure) => console.warn('[Settings] Failed to read the time of the last sharing', failure));
    return this.restoring;
  }
}
