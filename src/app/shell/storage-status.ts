import { Injectable, inject } from '@angular/core';
import { AuthRepository } from '@auth/auth-repository';
import { CheckService } from '@checking/check-service';
import { DisplayLocale } from '@core/display-locale';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { PERSISTENT_STORAGE, StorageUsage } from '@core/persistent-storage';
import { Translator } from '@core/translator';
import { debounceTime, filter, skip, take } from 'rxjs';

/** Above this share of the quota the user is warned that the store is filling up. */
export const NEARLY_FULL_SHARE = 0.8;
/** Quiet time after the last answer of a run of checks before the use is measured again. */
export const USAGE_CHECK_DELAY = 10_000;
export const NEARLY_FULL_MESSAGE = 'WebApp.messages.storageNearlyFull';

export function isNearlyFull(usage: StorageUsage): boolean {
  return usage.quota > 0 && usage.usage / usage.quota > NEARLY_FULL_SHARE;
}

/** The texts `{{used}}`, `{{quota}}` and `{{percent}}` of a use, in the locale given. */
export function usageParameters(usage: StorageUsage, locale: string | null): Record<'used' | 'quota' | 'percent', string> {
  const share = usage.quota > 0 ? usage.usage / usage.quota : 0;
  return {
    used: formatBytes(usage.usage, locale),
    quota: formatBytes(usage.quota, locale),
    percent: new Intl.NumberFormat(locale ?? undefined, { style: 'percent', maximumFractionDigits: 1 }).format(share),
  };
}

const UNITS = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;

function formatBytes(bytes: number, locale: string | null): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  return new Intl.NumberFormat(locale ?? undefined, { style: 'unit', unit: UNITS[unit], maximumFractionDigits: 1 }).format(value);
}

/**
 * Keeps the app's stored codes and answers from being cleared by the web engine: once there is a
 * profile whose data is worth keeping it asks for persistent storage, and it warns once per run when
 * the store passes most of its quota, before writes start to fail.
 */
@Injectable({ providedIn: 'root' })
export class StorageStatus {
  private readonly storage = inject(PERSISTENT_STORAGE);
  private readonly auth = inject(AuthRepository);
  private readonly checks = inject(CheckService);
  private readonly notifier = inject(Notifier);
  private readonly translator = inject(Translator);
  private readonly locale = inject(DisplayLocale);
  private readonly logger = inject(Logger);
  private hasWarned = false;

  start(): void {
    this.auth.profile$
      .pipe(
        filter((profile) => !!profile),
        take(1),
      )
      .subscribe(() => void this.askForPersistence());
    void this.checkUsage();
    // Answers are what fills the store: measure again when a run of checks has ended.
    this.checks.checksInFlight$
      .pipe(
        skip(1),
        filter((count) => count === 0),
        debounceTime(USAGE_CHECK_DELAY),
      )
      .subscribe(() => void this.checkUsage());
  }

  private async askForPersistence(): Promise<void> {
    if (await this.storage.isPersisted()) return;
    const isPersisted = await this.storage.persist();
    this.logger.debug(`[App] Persistent storage ${isPersisted ? 'granted' : 'not granted'}`);
  }

  private async checkUsage(): Promise<void> {
    if (this.hasWarned) return;
    const usage = await this.storage.estimate();
    if (!usage || !isNearlyFull(usage) || this.hasWarned) return;
    this.hasWarned = true;
    this.notifier.warning({
      text: this.translator.instant(NEARLY_FULL_MESSAGE, usageParameters(usage, this.locale.locale)),
      duration: null,
    });
  }
}
