/*
 * Shows the enrollment steps as a modal page and offers to start the scanner. The page does not
 * wait for the scanner's result: it listens to the repository's authenticated profiles from
 * construction on, and a new one closes it, whichever way the enrollment came about.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Icon } from '@ui/icon';
import { TranslatePipe } from '@ngx-translate/core';
import DOMPurify from 'dompurify';
import { TranslateService } from '@ngx-translate/core';
import { skip, take } from 'rxjs';
import { AuthController } from './auth-controller';
import { AuthRepository } from './auth-repository';
import { AuthScreens } from './auth-screens';

/**
 * These are translation keys, not texts; `step` turns such a key into markup.
 */
const WEBSITE_STEPS = [
  'guides.enrollment.steps.openWebsite',
  'guides.enrollment.steps.signIn',
  'guides.enrollment.steps.clickOnEnrollYourDevice',
];
const MOBILE_STEPS = ['guides.enrollment.steps.clickOnEnrollNow', 'guides.enrollment.steps.scanQrCode'];

/** How to enroll from the server's website; closes itself once the device is enrolled. */
@Component({
  selector: 'app-guides-enrollment',
  templateUrl: './guides-enrollment.html',
  styleUrl: './guides-enrollment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonContent],
})
export class GuidesEnrollment {
  private readonly controller = inject(AuthController);
  private readonly screens = inject(AuthScreens);
  private readonly translate = inject(TranslateService);
  protected readonly websiteSteps = WEBSITE_STEPS;
  protected readonly mobileSteps = MOBILE_STEPS;

  constructor() {
    // The present state comes first; only an enrollment made while the guide is open closes it.
    const repository = inject(AuthRepository);
    // Number of emissions to ignore. On an authenticated device the current profile is delivered
    // on subscribing, so 1 is skipped and the next one closes the guide; otherwise the count is 0
    // and the first one does.
    const alreadyAuthenticated = repository.isAuthenticated ? 1 : 0;
    // After one close the subscription ends. It also ends when the guide is destroyed earlier, so
    // a later enrollment cannot close some other screen that is on top by then.
    repository.authenticatedProfile$
      .pipe(skip(alreadyAuthenticated), take(1), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.close());
  }

  /** Step texts carry simple emphasis; anything beyond plain formatting is removed. */
  protected step(key: string): string {
    // A tag outside the list is dropped but its words stay, so a link in a translation ends up as
    // plain text.
    return DOMPurify.sanitize(this.translate.instant(key), { ALLOWED_TAGS: ['b', 'strong', 'em', 'i', 'br'], ALLOWED_ATTR: [] });
  }

  protected enrollNow(): Promise<void> {
    return this.controller.enrollWithScanner();
  }

  protected close(): Promise<void> {
    return this.screens.closeTop();
  }
}
