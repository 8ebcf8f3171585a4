import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import { map, startWith } from 'rxjs';
import { ConfigService } from '@core/config-service';

interface MenuEntry {
  /**
   * A translation key in ENTRIES, but the translated text in the objects that the entries signal
   * holds.
   */
  readonly label: string;
  readonly path: string;
  readonly icon: string;
}

/**
 * Stays untouched by a language change: translated copies are made from it, so the keys remain
 * available for the next language.
 */
const ENTRIES: readonly MenuEntry[] = [
  { label: 'txtItemQuery', path: '/query', icon: 'search' },
  { label: 'txtHistory', path: '/history', icon: 'history' },
  { label: 'txtCodeCollector', path: '/collect', icon: 'collector' },
  { label: 'settings.titles.settings', path: '/settings', icon: 'settings' },
  { label: 'about.titles.about', path: '/about', icon: 'info' },
];

/** The side menu: the five main destinations, relabelled whenever the language changes. */
@Component({
  selector: 'app-menu',
  templateUrl: './app-menu.html',
  styleUrl: './app-menu.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    RouterLink,
    RouterLinkActive,
    Icon,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonFooter,
  ],
})
export class AppMenu {
  private readonly translate = inject(TranslateService);
  private readonly menu = inject(MenuController);
  protected readonly appName = inject(ConfigService).appName;
  protected readonly copyright = inject(ConfigService).copyright;
  /**
   * The language stream emits only on a change, so startWith(null) supplies the first value.
   * Without it, requireSync would throw when the component is created, as nothing arrives during
   * the subscription.
   */
  protected readonly entries = toSignal(
    this.translate.onLangChange.pipe(
      startWith(null),
      map(() => ENTRIES.map((entry) => ({ ...entry, label: this.translate.instant(entry.label) as string }))),
    ),
    { requireSync: true },
  );

  protected close(): Promise<boolean> {
    return this.menu.close();
  }
}
