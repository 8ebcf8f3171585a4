/*
 * Renders a static page with the app's name as title and heading and its version below, both taken
 * from the configuration service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ConfigService } from '@core/config-service';

/** The landing screen until the query screen takes its place. */
@Component({
  selector: 'app-home-page',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ appName }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>{{ appName }}</h1>
      <p>Version {{ appVersion }}</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePage {
  /**
   * Must stay above the two fields below: field initializers run in order, and both read from it.
   */
  private readonly config = inject(ConfigService);
  /**
   * Read once at construction into a plain field, not a signal, so a later change in the
   * configuration would not show.
   */
  protected readonly appName = this.config.appName;
  protected readonly appVersion = this.config.appVersion;
}
