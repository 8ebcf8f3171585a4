import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AuthenticationValidity } from '@codes/authentication-validity';
import { Code } from '@codes/code';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Translator } from '@core/translator';
import { BlockLayout } from '@ui/block';
import { Icon } from '@ui/icon';
import { SystemsPopover } from './systems-popover';
import { validityBlocks } from './validity-blocks';

/** The coloured verdict at the top of a result; opens to explain it and to show how each backend system answered. */
@Component({
  selector: 'app-validity',
  templateUrl: './validity.html',
  styleUrl: './validity.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, Icon, BlockLayout],
  // Not provided for the whole app: the popover component would be part of every start.
  providers: [PopoverController],
  host: { '[class]': 'validityClass()' },
})
export class Validity {
  private readonly popovers = inject(PopoverController);
  private readonly translator = inject(Translator);
  readonly code = input.required<Code>();

  protected readonly isOpen = signal(false);
  protected readonly validity = computed(() => this.code().validity ?? AuthenticationValidity.None);
  protected readonly validityClass = computed(() => `validity validity--${this.validity().name}`);
  protected readonly hasSystems = computed(() => this.code().systems.length > 0);
  protected readonly blocks = computed(() => validityBlocks(this.code().data));

  toggle(): void {
    this.isOpen.update((open) => !open);
  }

  async showSystemsPopover(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: SystemsPopover,
      componentProps: { systems: this.code().systems },
      event,
      side: 'bottom',
      alignment: 'end',
      // A popover that calls itself modal has to be a dialog for assistive technology.
      htmlAttributes: { role: 'dialog', 'aria-label': this.translator.instant('check.labels.systemsStatuses') },
    });
    await popover.present();
  }
}
