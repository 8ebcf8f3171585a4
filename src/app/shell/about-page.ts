import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { AuthRepository } from '@auth/auth-repository';
import { DeviceInfo } from '@auth/device-info';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SUPPORTED_API_VERSION } from '@net/api-version';
import { TranslatePipe } from '@ngx-translate/core';
import { KeyValueStore } from '@storage/key-value-store';
import { ConfigService } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Logger } from '@core/logger';
import { maskTokens } from '@core/token-mask';
import { DisplayLocale } from '@core/display-locale';
import { PERSISTENT_STORAGE } from '@core/persistent-storage';
import { usageParameters } from './storage-status';

/** The first year of the maker's copyright. */
export const COPYRIGHT_SINCE = 2021;
/** Every this many taps on "Powered by" the whole store is written to the debug log. */
export const DUMP_TAPS = 7;

/** The build's identity and the server in use; a hidden store dump for support. */
@Component({
  selector: 'app-about-page',
  templateUrl: './about-page.html',
  styleUrl: './about-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class AboutPage implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly device = inject(DeviceInfo);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly store = inject(KeyValueStore);
  private readonly logger = inject(Logger);
  private readonly persistentStorage = inject(PERSISTENT_STORAGE);
  private readonly locale = inject(DisplayLocale);
  private taps = 0;

  protected readonly heading = `${this.config.appName} ${this.config.appVersion} (build ${this.config.build})`;
  protected readonly copyrightLine = `© ${COPYRIGHT_SINCE}-${new Date().getFullYear()} ${this.config.copyright}`;
  protected readonly server = inject(AuthRepository).profile?.apiUrl || this.config.apiUrl || '';
  protected readonly apiVersion = SUPPORTED_API_VERSION;
  protected readonly commit = this.config.commit;
  /** Twelve characters are enough to find the revision; the whole hash is in the title. */
  protected readonly shortCommit = this.config.commit.slice(0, 12);
  protected readonly isEulaVisible = this.config.isEulaVisible;
  protected readonly model = signal<string | null>(null);
  protected readonly platformLine = signal<string | null>(null);
  /** Whether the stored data is kept for good, and the use as the texts of its translation. */
  protected readonly storage = signal<{ isPersisted: boolean; usage: Record<string, string> | null } | null>(null);

  async ngOnInit(): Promise<void> {
    void this.showStorage();
    await this.device.load();
    // A plain browser reports its window system and processor ("X11", "x86_64") as model and platform,
    // which mean nothing to an inspector: the device rows are shown only in the app's native shell.
    if (!this.platform.runtime) return;
    if (this.device.hasModel) this.model.set(this.device.model);
    if (this.device.hasPlatform) {
      const runtime = this.platform.runtime;
      this.platformLine.set(`${this.device.platform} ${this.device.osVersion}${runtime ? ` / ${runtime}` : ''}`);
    }
  }

  private async showStorage(): Promise<void> {
    const [isPersisted, usage] = await Promise.all([this.persistentStorage.isPersisted(), this.persistentStorage.estimate()]);
    this.storage.set({ isPersisted, usage: usage && usageParameters(usage, this.locale.locale) });
  }

  protected openEula(): Promise<void> {
    return this.platform.openInBrowser(this.config.eulaUrl);
  }

  /** Every seventh tap writes the whole store, tokens masked, to the debug log. */
  protected async tapPoweredBy(): Promise<void> {
    this.taps++;
    if (this.taps % DUMP_TAPS !== 0) return;
    const entries = await this.store.entries();
    this.logger.debug('dump', maskTokens(Object.fromEntries(entries)));
  }
}
