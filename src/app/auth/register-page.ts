import { ChangeDetectionStrategy, Component, inject, input, linkedSignal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { Router } from '@angular/router';
import { Icon } from '@result/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthController } from './auth-controller';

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
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  /** The e-mail to start with: the route's parameter, or what the opening screen hands over. */
  readonly email = input<string>('');
  protected readonly value = linkedSignal(() => this.email() ?? '');

  protected register(): Promise<void> {
    return this.controller.register({ email: this.value().trim() });
  }

  /** Shown over a page it closes; shown as a page of its own it leads back to the start. */
  protected async close(): Promise<void> {
    if (await this.modals.getTop()) await this.modals.dismiss();
    else await this.router.navigateByUrl('/');
  }
}
