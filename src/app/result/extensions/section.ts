import { ChangeDetectionStrategy, Component, computed, forwardRef, input } from '@angular/core';
import { Code } from '@codes/code';
import { Section as SectionData, listOf } from '@codes/item-data';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Collapse } from '@ui/collapse';
import { Extension } from './extension';

/** A titled panel of a section's visible entries; a section with none draws nothing. */
@Component({
  selector: 'app-section',
  templateUrl: './section.html',
  styleUrl: './section.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The dispatcher reaches back here through the button's modal.
  imports: [IonList, IonItem, Collapse, forwardRef(() => Extension)],
})
export class Section {
  readonly code = input.required<Code>();
  readonly section = input.required<SectionData>();

  protected readonly entries = computed(() => listOf(this.section().AdditionalInfo).filter((entry) => entry?.IsVisible === true));
}
