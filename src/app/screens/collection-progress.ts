import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { CodeCollection } from '@codes/code-collection';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { switchMap } from 'rxjs';

/** How far the check of a collection has come, and the button that starts or stops it. */
@Component({
  selector: 'app-collection-progress',
  templateUrl: './collection-progress.html',
  styleUrl: './collection-progress.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonProgressBar],
})
export class CollectionProgress {
  readonly collection = input.required<CodeCollection>();

  private readonly collection$ = toObservable(this.collection);
  protected readonly isRunning = toSignal(this.collection$.pipe(switchMap((collection) => collection.isRunning$)), {
    initialValue: false,
  });
  protected readonly progress = toSignal(this.collection$.pipe(switchMap((collection) => collection.progress$)), { initialValue: 0 });
  protected readonly isCompleted = toSignal(this.collection$.pipe(switchMap((collection) => collection.isCompleted$)), {
    initialValue: false,
  });

  /** Stops a running check, else checks until every code has its answer. */
  protected toggle(): void {
    const collection = this.collection();
    if (collection.isRunning) collection.stop();
    else collection.startUntilCompleted();
  }
}
