/*
 * Collects an activation code from single digits or typed text and hands it to AuthController.
 * Both ways of entry write to the one code signal, which confirm() reads at the moment it is
 * called. Leaving the page goes through AuthScreens.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { AuthRepository } from './auth-repository';
import { AuthScreens } from './auth-screens';

/**
 * The digits are strings because a code is joined, not added up, and may begin with a zero.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** The PIN pad for the activation code the user received by SMS or e-mail. */
@Component({
  selector: 'app-activate-page',
  templateUrl: './activate-page.html',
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
export class ActivatePage {
  private readonly controller = inject(AuthController);
  private readonly repository = inject(AuthRepository);
  private readonly screens = inject(AuthScreens);
  protected readonly digitRows = DIGIT_ROWS;
  protected readonly code = signal('');
  /**
   * Read once when the page is created; without a profile it is an empty string.
   */
  protected readonly email = signal(this.repository.profile?.email ?? '');

  protected press(digit: string): void {
    // Appends to what is there: '12' and then '3' give '123'. No length limit is applied here.
    this.code.update((code) => code + digit);
  }

  /** Typed text keeps its digits only. */
  protected type(text: string | null | undefined): void {
    // Replaces the whole code, unlike press(): '12-3 4' becomes '1234', and null or undefined
    // becomes an empty code.
    this.code.set((text ?? '').replace(/\D/g, ''));
  }

  protected clear(): void {
    this.code.set('');
  }

  protected confirm(): Promise<void> {
    // The promise is passed on, so a caller can wait for the activation and sees its failure.
    return this.controller.activate(this.code());
  }

  /** Back to the registration screen with the same e-mail, to correct it. */
  protected async editEmail(): Promise<void> {
    // The e-mail is taken before closing, and the close is awaited before the registration opens,
    // so that closeScreen() acts on this screen and not on the new one.
    const email = this.email();
    await this.close();
    await this.screens.openRegistration(email);
  }

  protected close(): Promise<void> {
    return this.screens.closeScreen();
  }
}
