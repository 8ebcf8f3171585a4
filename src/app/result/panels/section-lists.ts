import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Code } from '@codes/code';
import { Extension as ExtensionData, Section, listOf } from '@codes/item-data';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Extension } from '@result/extensions/extension';

interface SectionList {
  readonly name: string;
  readonly entries: readonly ExtensionData[];
  /** Where rows and tables look their cells up. */
  readonly lookup: Section;
}

/**
 * The record a shown section was cut from. The shown copy keeps only the entries meant for this screen,
 * but rows and tables name cells that are hidden on purpose, so they must look them up in the whole record.
 * The copy holds the very entry objects of its source, which identifies the source even among namesakes.
 */
function sourceOf(shown: Section, sources: readonly Section[]): Section {
  const first = listOf(shown.AdditionalInfo)[0];
  return (first && sources.find((source) => listOf(source?.AdditionalInfo).includes(first))) || shown;
}

/** One list per section of a panel, headed by the section's name as the server wrote it. */
@Component({
  selector: 'app-section-lists',
  templateUrl: './section-lists.html',
  styleUrl: './section-lists.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonLabel, IonItem, Extension],
})
export class SectionLists {
  readonly code = input.required<Code>();
  /** The sections to show, each with only the entries to show. */
  readonly sections = input.required<readonly Section[]>();
  /** The complete sections those were taken from. */
  readonly sources = input<readonly Section[]>([]);

  protected readonly lists = computed<SectionList[]>(() =>
    this.sections().map((section) => ({
      name: section.Name ?? '',
      entries: listOf(section.AdditionalInfo),
      lookup: sourceOf(section, this.sources()),
    })),
  );
}
