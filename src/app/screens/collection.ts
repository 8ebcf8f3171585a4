import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { AlertService, destructiveChoice } from '@core/alert-service';
import { ClipboardService } from '@core/clipboard-service';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import { EMPTY, skip, switchMap } from 'rxjs';
import { CollectionItem } from './collection-item';
import { RowSwipe } from './row-swipe';

/** Height of one row in pixels; the virtual scroller places rows by it, so the row keeps to it. */
export const COLLECTION_ROW_HEIGHT = 120;

/**
 * The codes of one collection, newest first, with their swipe actions. Only the rows in view and a
 * small buffer exist in the page, so a collection of ten thousand codes scrolls as lightly as one of ten.
 */
@Component({
  selector: 'app-collection',
  templateUrl: './collection.html',
  styleUrl: './collection.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, Icon, CollectionItem, RowSwipe],
  host: { '[style.--collection-item-height]': 'rowHeight + "px"' },
})
export class Collection {
  private readonly alerts = inject(AlertService);
  private readonly clipboard = inject(ClipboardService);
  private readonly navigation = inject(NavController);

  readonly collection = input.required<CodeCollection>();

  protected readonly rowHeight = COLLECTION_ROW_HEIGHT;
  /**
   * The rows kept beyond the viewport on each side. The scroller adds about one row at a time as the list moves,
   * which fits in a frame; a batch of several took longer than a frame at a phone's pace and dropped one each time.
   * The rows are drawn as they near the viewport (`content-visibility`), not when they are added.
   */
  protected readonly minBufferPx = COLLECTION_ROW_HEIGHT * 1.5;
  protected readonly maxBufferPx = COLLECTION_ROW_HEIGHT * 2.5;
  private readonly collection$ = toObservable(this.collection);
  protected readonly codes = toSignal(this.collection$.pipe(switchMap((collection) => collection.codes$)), { initialValue: [] });
  /**
   * Bumped when the answer of the code whose actions are drawn changes, which may offer or withdraw Retry.
   * Only that code is watched: the other rows draw no actions.
   */
  protected readonly revision = signal(0);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /**
   * The rows' swipe actions. The scroller hands the element of a row that left the view to the next code that
   * comes into it, so a row still open would show its actions beside another code: scrolling closes it.
   */
  private readonly swipe = viewChild(RowSwipe);
  /** The code of the row whose actions are drawn, found by the id that row carries. */
  private readonly actionsCode = computed(() => {
    const id = this.swipe()?.active()?.dataset['codeId'];
    return id === undefined ? undefined : this.codes().find((code) => code.id === id);
  });

  constructor() {
    toObservable(this.viewport)
      .pipe(
        switchMap((viewport) => viewport?.elementScrolled() ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.swipe()?.close(true));
    toObservable(this.actionsCode)
      .pipe(
        // Later answers only: the actions are drawn from the present one.
        switchMap((code) => code?.result$.pipe(skip(1)) ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.revision.update((value) => value + 1));
  }

  protected hasError(code: Code): boolean {
    this.revision();
    return code.hasError;
  }

  /** Only a code with an answer worth showing opens it; the others ignore the tap. */
  protected open(code: Code): void {
    if (!code.isDisplayable) return;
    // The id may be the backend's request id: as a route segment it is encoded, never read as a path.
    void this.navigation.navigateForward(['/result', code.id]);
  }

  protected async deleteCode(code: Code): Promise<void> {
    const collection = this.collection();
    this.swipe()?.close();
    await this.alerts.showConfirm(
      'txtDeleteCode',
      'txtDeleteCodeConfirmation',
      destructiveChoice(() => void collection.deleteCode(code)),
    );
  }

  protected async retry(code: Code): Promise<void> {
    const collection = this.collection();
    this.swipe()?.close();
    await code.reset();
    collection.refresh();
  }

  protected async copy(code: Code): Promise<void> {
    this.swipe()?.close();
    // The text as it was taken: the formatted code may be the backend's spelling of it.
    await this.clipboard.copy(code.requestedCode);
  }

  protected readonly byIdentity = (_: number, code: Code) => code;
}
