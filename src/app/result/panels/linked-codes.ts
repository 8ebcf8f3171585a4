import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ExtensionGroup } from '@codes/code';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Collapse } from '@ui/collapse';
import { Value } from '@result/extensions/value';
import { Icon } from '@ui/icon';
import { LinkedCodeChecker } from './linked-code-checker';

type LinkedCodesLayout = 'list' | 'buttons';

/** One line per code while no key repeats; a key shared by several codes gathers them as buttons under it. */
function linkedCodesLayout(groups: readonly ExtensionGroup[]): LinkedCodesLayout {
  return groups.every((group) => group.Extensions.length === 1) ? 'list' : 'buttons';
}

/** The codes a result is made of, grouped by key; a tap on one checks it. */
@Component({
  selector: 'app-linked-codes',
  templateUrl: './linked-codes.html',
  styleUrl: './linked-codes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, IonLabel, IonButton, Collapse, Icon, Value],
})
export class LinkedCodes {
  private readonly checker = inject(LinkedCodeChecker);

  readonly groups = input.required<readonly ExtensionGroup[]>();
  /** Shown as written, in every language. */
  /** A translation key. */
  readonly title = input.required<string>();

  protected readonly layout = computed(() => linkedCodesLayout(this.groups()));

  check(value: string | null | undefined): void {
    this.checker.check(value);
  }
}
