/*
 * Derives the list of parents from the code input and hands a chosen value to the injected
 * LinkedCodeChecker, which does the checking.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Code } from '@codes/code';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Collapse } from '@ui/collapse';
import { Value } from '@result/extensions/value';
import { Icon } from '@ui/icon';
import { LinkedCodeChecker } from './linked-code-checker';

/** The packs and cases this code was packed into; a tap on one checks it. */
@Component({
  selector: 'app-aggregation',
  templateUrl: './aggregation.html',
  styleUrl: './aggregation.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, IonLabel, Collapse, Icon, Value],
})
export class Aggregation {
  private readonly checker = inject(LinkedCodeChecker);

  readonly code = input.required<Code>();
  /**
   * Drops null and other falsy parents and keeps the order, so two parents with a null between
   * them give two entries.
   */
  protected readonly parents = computed(() => this.code().parents.filter((parent) => !!parent));

  /**
   * Null and undefined are passed on unchanged; nothing is filtered at this point.
   */
  check(value: string | null | undefined): void {
    this.checker.check(value);
  }
}
