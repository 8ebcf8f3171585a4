/*
 * Backs the registration screen with one piece of state, the e-mail being typed, and passes its
 * two actions on. The address flows from the `email` input into the writable `value`, and from
 * there to AuthController on registering, while closing goes to AuthScreens.
 */
import { ChangeDetectionStrategy, Component, inject, input, linkedSignal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Icon } from '@ui/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthController } from './auth-controller';
import { AuthScreens } from './auth-screens';

/** Registration by e-mail: the server answers with a registration token, the activation code follows. */
@Component({
  selector: 'app-register-page',
  templateUrl: './register-page.html',
  styleUrl: './auth-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    Icon,
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
})
export class RegisterPage {
  private readonly controller = inject(AuthController);
  private readonly screens = inject(AuthScreens);
  /** The e-mail to start with: the route's parameter, or what the opening screen hands over. */
  readonly email = input<string>('');
  /**
   * Writable, so typing replaces the value, but a later change of `email` resets it and discards
   * what was typed. The fallback keeps `trim()` below working when the input is set to undefined.
   */
  protected readonly value = linkedSignal(() => this.email() ?? '');

  protected register(): Promise<void> {
    return this.controller.register({ email: this.value().trim() });
  }

  protected close(): Promise<void> {
    return this.screens.closeScreen();
  }
}
