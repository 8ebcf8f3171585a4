import { Injectable, inject } from '@angular/core';
import { Notifier } from '@core/notifier';
import { SettingsService } from '@settings/settings-service';
import { SUPPORTED_API_VERSION } from './api-version';

/** Versions this app can talk to: the same major version as its own. */
const COMPATIBLE_RANGE = '>=1.0.0 <2.0.0';

/** Warns once per start when the server speaks an API version this app does not support. */
@Injectable({ providedIn: 'root' })
export class ApiVersionService {
  private readonly settings = inject(SettingsService);
  private readonly notifier = inject(Notifier);

  /**
   * Completes once the version has been compared. semver is loaded here, when first needed: the check
   * runs after the first paint, and the package would add to the first load for nothing.
   */
  async checkVersion(): Promise<void> {
    const { coerce, satisfies } = await import('./version-rules');
    // "2.3-beta" reads as 2.3.0, "1" as 1.0.0; text without digits gives no version at all.
    const server = coerce(this.settings.apiVersion ?? '');
    const supported = coerce(SUPPORTED_API_VERSION);
    if (server && supported && !satisfies(server, COMPATIBLE_RANGE)) {
      this.notifier.error('versioning.errors.apiVersionUnsupported');
    }
  }
}
