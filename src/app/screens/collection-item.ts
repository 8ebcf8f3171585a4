import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { CheckedCodesService } from '@checking/checked-codes-service';
import { Code } from '@codes/code';
import { ConfigService } from '@core/config-service';
import { ExtensionFreshness } from '@ui/extension-freshness';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsService } from '@settings/settings-service';
import { merge, skip } from 'rxjs';
import { CodeText } from '@ui/code';
import { MarkedDatePipe } from '@ui/marked-date.pipe';

/** One code of a list: its verdict, when and where it was taken, the code and its product. */
@Component({
  selector: 'app-collection-item',
  templateUrl: './collection-item.html',
  styleUrl: './collection-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkedDatePipe, TranslatePipe, CodeText, ExtensionFreshness],
})
export class CollectionItem {
  private readonly checkedCodes = inject(CheckedCodesService);
  private readonly settings = inject(SettingsService);

  readonly code = input.required<Code>();

  protected readonly hasProductImages = inject(ConfigService).hasProductImages;
  /** Bumped on every change of the code's answer, check state or address: the record's fields are plain getters. */
  private readonly revision = signal(0);
  private readonly locale = toSignal(this.settings.locale$);
  private readonly shownImage = signal<string | null>(null);

  protected readonly view = computed(() => {
    this.revision();
    this.locale();
    const code = this.code();
    const timestamp = code.timestamp.getTime();
    return {
      status: code.status,
      dateTime: code.formattedDateTime,
      isoDateTime: Number.isNaN(timestamp) ? null : code.timestamp.toISOString(),
      text: code.formattedCode,
      productCode: code.productCode,
      productDescription: code.productDescription,
      // An address that came back empty is no better than none.
      address: code.formattedLocation || null,
      position: code.formattedPosition || null,
      thumbnail: this.hasProductImages ? code.productThumbnailUrl : null,
    };
  });
  protected readonly isImageShown = computed(() => {
    const url = this.view().thumbnail;
    return !!url && this.shownImage() === url;
  });
  /** The entry for the freshness badge, from the code record or else once this row's answer has been loaded. */
  protected readonly freshness = computed(() => {
    this.revision();
    return this.code().freshnessExtension;
  });

  constructor() {
    effect((onCleanup) => {
      const code = this.code();
      // Only later changes: the present values are what the row is drawn from already.
      const changes = merge(code.result$.pipe(skip(1)), code.isChecking$.pipe(skip(1)), code.location$.pipe(skip(1))).subscribe(() =>
        this.revision.update((value) => value + 1),
      );
      // The record tells what the row shows; only one stored before it kept that needs the answer.
      const needsAnswer = !code.summary;
      if (needsAnswer) untracked(() => this.load(code));
      // A row that leaves the view, or is given another code, lets go of the answer it asked for.
      onCleanup(() => {
        changes.unsubscribe();
        if (needsAnswer) this.checkedCodes.release(code);
      });
    });
  }

  protected showImage(url: string): void {
    this.shownImage.set(url);
  }

  /** A row that cannot load its answer simply shows no badge; the loader reports its own failures. */
  private load(code: Code): void {
    this.checkedCodes.loadCode(code).catch(() => undefined);
  }
}
