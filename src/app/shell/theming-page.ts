/*
 * Renders one swatch for each name in a fixed list, with no input, service or changing state: the
 * template builds the names of two CSS variables from each entry, one for the background and one
 * for the text on it, and the browser resolves them against the theme.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * An entry serves as list key, label and part of a variable name: `caution` gives
 * `--ion-color-caution` and `--ion-color-caution-contrast`. Entries must therefore be unique and
 * match colours the theme defines.
 */
const COLORS = ['primary', 'secondary', 'tertiary', 'success', 'warning', 'caution', 'danger', 'medium', 'dark', 'light'];

/** The theme's colours side by side: a design aid, reachable only by its address. */
@Component({
  selector: 'app-theming-page',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/query" /></ion-buttons>
        <ion-title>Theme</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="swatches">
        @for (color of colors; track color) {
          <div
            class="swatch"
            [style.background]="'var(--ion-color-' + color + ')'"
            [style.color]="'var(--ion-color-' + color + '-contrast)'"
          >
            {{ color }}
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .swatches {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(140px, 1fr));
      gap: 12px;
    }
    .swatch {
      padding: 28px 12px;
      border-radius: 8px;
      font-weight: 500;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class ThemingPage {
  /**
   * A template reaches members of its class but not module constants, hence this field.
   */
  protected readonly colors = COLORS;
}
