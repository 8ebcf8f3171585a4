/*
 * Holds one taken code together with its latest answer and derives from it everything the app
 * shows. An answer enters through the `result` setter, which stores it, condenses it into a small
 * summary, tells subscribers, and for a queued code also settles validity and status, saves and
 * notifies the collection. The getters recompute their values from the stored answer on each read,
 * and a handful fall back to the summary when no answer is held. `reset` puts a code back into the
 * queued state, so that the next answer counts as a first one again. Storage, formatting and image
 * addresses are left to the services passed in.
 */
import { BehaviorSubject, Observable } from 'rxjs';
import type { GeocodedAddress, Position } from '@geo/position';
import { AuthenticationValidity } from './authentication-validity';
import { CheckResult } from './check-result';
import { CodeSource } from './check-values';
import { CodeOwner, CodeServices } from './code-collaborators';
import { CodeStatus } from './code-status';
import { CodeSummary } from './code-summary';
import {
  AuthenticationData,
  BatchData,
  EventLocation,
  Extension,
  ItemData,
  ManufacturingData,
  ProductData,
  Section,
  SystemData,
  TrackingEvent,
  listOf,
} from './item-data';
import { normalizeResult } from './result-normalization';
import { SystemStatus } from './system-status';

/** Entries of one key among a section's extensions, in answer order. */
export interface ExtensionGroup {
  /**
   * Kept exactly as the entries carry it, so entries with a null key and entries with no key at
   * all form two separate groups.
   */
  readonly Key: string | null | undefined;
  readonly Extensions: readonly Extension[];
}

/**
 * The starting state of a code, new or read back from a record. Apart from `requestedCode`, `id`
 * and `timestamp`, fields may be left out, and the constructor then fills in the defaults.
 */
export interface CodeInit {
  readonly requestedCode: string;
  readonly id: string;
  /** When the code was taken: a date, or its milliseconds since the epoch. */
  readonly timestamp: Date | number;
  readonly source?: CodeSource | '';
  readonly status?: CodeStatus;
  readonly validity?: AuthenticationValidity | null;
  readonly position?: Position | null;
  /** Absent: not yet located; null: locating failed. */
  readonly location?: GeocodedAddress | null;
  /** What the list shows of the stored answer; none in records written before it was kept. */
  readonly summary?: CodeSummary | null;
}

/**
 * Sections whose entries the item-level extension lists already deliver. The item section lists
 * exclude them, so that an entry does not turn up in both places; a name added to one side belongs
 * on the other too.
 */
const ITEM_LEVEL_NAMES = ['Item', 'Root', 'ItemLeft', 'ItemRight'];
const THUMBNAIL_SIZE = 152;

/**
 * Which of two filters applies: 'inResultPage' is the stricter one, and whatever passes it also
 * passes 'visible'.
 */
type Kept = 'visible' | 'inResultPage';

/**
 * Missing flags count as false. An entry with IsDisplayedInResultsScreen set but IsVisible unset
 * is kept by neither filter, since the result page shows a subset of the visible entries.
 */
function isKept(extension: Extension, kept: Kept): boolean {
  return kept === 'visible' ? !!extension.IsVisible : !!extension.IsVisible && !!extension.IsDisplayedInResultsScreen;
}

/**
 * An entry without an order counts as 0. Orders 2, none, 1 come out as none, 1, 2; entries with
 * equal order stay as the answer listed them, because the array sort is stable.
 */
function byDisplayOrder(a: Extension, b: Extension): number {
  return (a.DisplayOrder ?? 0) - (b.DisplayOrder ?? 0);
}

/**
 * Drops null entries, so that callers can read `section.Name` without a check. The filter makes a
 * new array, but the sections in it are the answer's own objects.
 */
function sectionList(owner: { Sections?: Section[] | null } | null | undefined): readonly Section[] {
  return listOf(owner?.Sections).filter((section): section is Section => !!section);
}

/**
 * The result follows the order of the sections in the answer, not the order of `names`. With names
 * Item and Root, a Root section that comes first also delivers its entries first, and several
 * sections of the same name all contribute.
 */
function extensionsOf(sections: readonly Section[], names: readonly string[]): Extension[] {
  return sections.filter((section) => names.includes(section.Name ?? '')).flatMap(entriesOf);
}

function entriesOf(section: Section | undefined): Extension[] {
  return listOf(section?.AdditionalInfo).filter((extension): extension is Extension => !!extension);
}

/**
 * Groups appear in the order in which their key is first met. Keys A, B, A give two groups: A with
 * the first and third entry, then B with the second. The entries need not be sorted beforehand.
 */
function groupByKey(extensions: readonly Extension[]): ExtensionGroup[] {
  const groups = new Map<string | null | undefined, Extension[]>();
  for (const extension of extensions) {
    const group = groups.get(extension.Key);
    if (group) group.push(extension);
    else groups.set(extension.Key, [extension]);
  }
  return [...groups].map(([Key, Extensions]) => ({ Key, Extensions }));
}

/** One code taken by the app: what was asked, when and where, and the backend's answer. */
export class Code {
  readonly requestedCode: string;
  /** When the code was taken, in milliseconds since the epoch: what lists are ordered by. */
  readonly time: number;
  readonly position: Position | null;
  readonly source: CodeSource | '';
  /**
   * Not readonly, unlike `requestedCode`: a code checked again goes on under another id, so the id
   * does not identify this object for its whole life.
   */
  id: string;
  status: CodeStatus;
  validity: AuthenticationValidity | null;
  /**
   * A plain flag without an observable. Setting `location` clears it, whether locating succeeded
   * or failed.
   */
  isLocating = false;
  /** Set when the code is deleted; a late answer then changes nothing in the store. */
  isDeleted = false;

  // The subjects are made on the first subscription: a long history holds thousands of codes that
  // nobody watches, and each would otherwise carry four subjects from the start.
  private resultValue: CheckResult | null = null;
  /**
   * This value, not the subject, is the source of truth. The setters write the plain field first
   * and then pass it on to the subject if one exists, so both must be changed together.
   */
  private checkingValue = false;
  private loadingValue = false;
  private locationValue: GeocodedAddress | null | undefined;
  private summaryValue: CodeSummary | null;
  private resultSubject?: BehaviorSubject<CheckResult | null>;
  private checkingSubject?: BehaviorSubject<boolean>;
  private loadingSubject?: BehaviorSubject<boolean>;
  private locationSubject?: BehaviorSubject<GeocodedAddress | null | undefined>;
  // Made when first shown: a loaded history orders its codes by `time` alone.
  private timestampValue?: Date;

  /** The answer; every change is told, and `isLoaded` changes with it. */
  get result$(): Observable<CheckResult | null> {
    // Reading this getter is what makes the subject. It starts with the current answer, so a late
    // subscriber still gets the present state first, and later reads share the same subject.
    // `asObservable` keeps callers from emitting values past the setter.
    return (this.resultSubject ??= new BehaviorSubject(this.resultValue)).asObservable();
  }
  get isChecking$(): Observable<boolean> {
    return (this.checkingSubject ??= new BehaviorSubject(this.checkingValue)).asObservable();
  }
  get isLoading$(): Observable<boolean> {
    return (this.loadingSubject ??= new BehaviorSubject(this.loadingValue)).asObservable();
  }
  /** The location at once, then each one the code is given (undefined: not located yet). */
  get location$(): Observable<GeocodedAddress | null | undefined> {
    return (this.locationSubject ??= new BehaviorSubject(this.locationValue)).asObservable();
  }

  /**
   * Fills the fields directly instead of going through the setters, so creating a code neither
   * saves it nor notifies anyone. `collection` is the owner that is told when the code is queued
   * again and when it is checked.
   */
  constructor(
    readonly collection: CodeOwner,
    init: CodeInit,
    private readonly services: CodeServices,
  ) {
    this.requestedCode = init.requestedCode;
    this.id = init.id;
    // A number is kept as it is and its Date is made on demand. A Date that was passed in is kept
    // and handed out again by `timestamp`, so it must not be modified afterwards: `time` would not
    // follow.
    if (typeof init.timestamp === 'number') {
      this.time = init.timestamp;
    } else {
      this.time = init.timestamp.getTime();
      this.timestampValue = init.timestamp;
    }
    this.source = init.source ?? '';
    // A code without a stated status starts as queued, which makes its first answer take the full
    // path through the `result` setter.
    this.status = init.status ?? CodeStatus.Queued;
    this.validity = init.validity ?? null;
    this.position = init.position ?? null;
    // Taken over without a default, because undefined (not located yet) and null (locating failed)
    // mean different things here. Turning undefined into null would make `isLocated` true for a
    // code nobody has tried to locate.
    this.locationValue = init.location;
    this.summaryValue = init.summary ?? null;
  }

  /** When the code was taken. */
  get timestamp(): Date {
    return (this.timestampValue ??= new Date(this.time));
  }

  // --- answer -------------------------------------------------------------------------------

  get result(): CheckResult | null {
    return this.resultValue;
  }

  /**
   * A new answer for a queued code gives the code its validity and status, is saved and reported
   * to the collection. An answer set on a code that is already checked (loaded again) only replaces
   * what is shown.
   */
  set result(value: CheckResult | null) {
    // Read before anything else changes, because the status assigned further down ends the queued
    // state and decides whether this answer counts as the first.
    const wasQueued = this.isQueued;
    // Runs before the answer is stored, so that the summary, the subscribers and the getters all
    // work on the normalized form.
    if (value) normalizeResult(value);
    this.resultValue = value;
    // An answer set aside again leaves its summary: the list goes on showing the code without it.
    if (value) this.summaryValue = this.summarize();
    // Subscribers run synchronously here, before validity and status are assigned. On a first
    // answer they therefore still see the code as queued; whoever needs the new status can wait
    // for `onChecked`.
    this.resultSubject?.next(value);
    if (!wasQueued || !value) return;
    this.validity = AuthenticationValidity.fromQueryResult(value.Data);
    this.status = CodeStatus.fromCheckResult(value);
    // Cleared only after validity and status are set, so that a subscriber hearing that checking
    // has ended already finds the verdict in place.
    this.isChecking = false;
    // Started but not awaited, so the collection is told without waiting for the store to finish.
    // Validity, status and summary must be set by now, since the code is handed over as it stands.
    void this.save();
    this.collection.onChecked(this);
  }

  /**
   * What a list row shows of the answer: taken from each answer the code is given, else as the code
   * record kept it; none for a code not answered since it was queued, or stored before records kept it.
   */
  get summary(): CodeSummary | null {
    return this.summaryValue;
  }

  /**
   * Must run after `resultValue` is set: the getters used here read the stored answer, and without
   * one `freshnessExtension` would return the entry of the old summary. Missing parts become null,
   * so an answer without a product still gives a complete summary.
   */
  private summarize(): CodeSummary {
    const freshness = this.freshnessExtension;
    return {
      code: this.data?.Code ?? null,
      brandOwner: this.data?.BrandOwner ?? null,
      productCode: this.product?.Code ?? null,
      productDescription: this.product?.Description ?? null,
      productPictureUri: this.product?.PictureUri ?? null,
      hasSystemFailure: this.hasSystemFailure,
      // The badge shows the value on its colour; the rest of the entry stays with the answer.
      freshness: freshness
        ? { Key: freshness.Key, Value: freshness.Value, AdditionalDisplayParameters: freshness.AdditionalDisplayParameters }
        : null,
    };
  }

  get isChecking(): boolean {
    return this.checkingValue;
  }
  /**
   * Setting the value it already has does nothing, so subscribers hear real changes only. The
   * `result` setter relies on this when it clears the flag without looking at it first.
   */
  set isChecking(value: boolean) {
    if (value === this.checkingValue) return;
    this.checkingValue = value;
    this.checkingSubject?.next(value);
  }

  get isLoading(): boolean {
    return this.loadingValue;
  }
  /**
   * Works like `isChecking`: an unchanged value is not emitted again. No other method of this
   * class touches the flag, so whoever sets it must also clear it.
   */
  set isLoading(value: boolean) {
    if (value === this.loadingValue) return;
    this.loadingValue = value;
    this.loadingSubject?.next(value);
  }

  get location(): GeocodedAddress | null | undefined {
    return this.locationValue;
  }
  /**
   * Accepts null for a failed attempt but not undefined, so a located code cannot go back to not
   * yet located. Unlike the two flags above, an equal value is emitted and saved again. The save
   * is started without being awaited.
   */
  set location(value: GeocodedAddress | null) {
    this.isLocating = false;
    this.locationValue = value;
    this.locationSubject?.next(value);
    console.debug('[Code] Located', this.requestedCode, value);
    void this.save();
  }

  // --- status and identity ------------------------------------------------------------------

  get isQueued(): boolean {
    return this.status === CodeStatus.Queued;
  }
  get isValid(): boolean {
    return this.status === CodeStatus.Valid;
  }
  get isDuplicate(): boolean {
    return this.status === CodeStatus.Duplicate;
  }
  get isCounterfeit(): boolean {
    return this.status === CodeStatus.Counterfeit;
  }
  get isStolen(): boolean {
    return this.status === CodeStatus.Stolen;
  }
  get isWaste(): boolean {
    return this.status === CodeStatus.Waste;
  }
  get isInvalid(): boolean {
    return this.status === CodeStatus.Invalid;
  }
  get isFailed(): boolean {
    return this.status === CodeStatus.Failed;
  }
  /**
   * True for every status other than queued, including failed and invalid: it says that a check
   * has ended, not that it went well.
   */
  get isChecked(): boolean {
    return !!this.status && !this.isQueued;
  }
  /**
   * A code is in error when its check failed, or when the check succeeded but one of the systems
   * in the answer reports a failure. Without a held answer the second part comes from the summary,
   * so a list row shows the same state before the answer is loaded.
   */
  get hasError(): boolean {
    return this.isFailed || (this.result ? this.hasSystemFailure : !!this.summaryValue?.hasSystemFailure);
  }
  /**
   * One failing system is enough. `systems` may contain null entries, hence the optional access to
   * the status.
   */
  private get hasSystemFailure(): boolean {
    return this.systems.some((system) => SystemStatus.isFailure(system?.Status));
  }
  /**
   * Needs a brand owner as well as a suitable status. Since `brandOwner` falls back to the
   * summary, a code from the history can be displayable before its answer is loaded.
   */
  get isDisplayable(): boolean {
    return !!this.status && !this.isFailed && !this.isInvalid && !this.isQueued && !!this.brandOwner;
  }
  get isLoaded(): boolean {
    return !!this.result;
  }
  /**
   * Also true after a failed attempt, when the location is null; it means that locating has
   * finished.
   */
  get isLocated(): boolean {
    return this.locationValue !== undefined;
  }

  // --- answer accessors ---------------------------------------------------------------------

  get data(): ItemData | null {
    return this.result?.Data ?? null;
  }
  get requestId(): string | null {
    return this.data?.RequestId ?? null;
  }
  get authentication(): AuthenticationData | null | undefined {
    return this.data?.Authentication;
  }
  /**
   * Tests for the answer rather than for the value: a held answer without a brand owner yields
   * none, instead of an older one from the summary. `code` and the product getters choose in the
   * same way.
   */
  get brandOwner(): string | null | undefined {
    return this.result ? this.data?.BrandOwner : this.summaryValue?.brandOwner;
  }
  get batch(): BatchData | null | undefined {
    return this.data?.Batch;
  }
  /** The code as the backend knows it. */
  get code(): string | null | undefined {
    return this.result ? this.data?.Code : this.summaryValue?.code;
  }
  get product(): ProductData | null | undefined {
    return this.data?.Product;
  }
  get manufacturing(): ManufacturingData | null | undefined {
    return this.data?.Manufacturing;
  }
  get factory(): EventLocation | null | undefined {
    return this.manufacturing?.Factory;
  }
  get factoryName(): string | null | undefined {
    return this.factory?.Name;
  }
  get factoryCountryCode(): string | null | undefined {
    return this.factory?.CountryCode;
  }
  get productionDateTime(): string | null | undefined {
    return this.manufacturing?.ProductionDateTime;
  }
  get productionLine(): string | null | undefined {
    return this.manufacturing?.ProductionLine;
  }
  get productCode(): string | null | undefined {
    return this.result ? this.product?.Code : this.summaryValue?.productCode;
  }
  get productDescription(): string | null | undefined {
    return this.result ? this.product?.Description : this.summaryValue?.productDescription;
  }
  get productPictureUri(): string | null | undefined {
    return this.result ? this.product?.PictureUri : this.summaryValue?.productPictureUri;
  }
  get packagingLevel(): string | number | null | undefined {
    return this.product?.PackagingLevel;
  }
  get lizId(): string | null | undefined {
    return this.authentication?.LizId;
  }
  /**
   * Null entries are removed here, whereas `systems` and `parents` pass their lists on unfiltered,
   * so readers of those must expect gaps.
   */
  get events(): readonly TrackingEvent[] {
    return listOf(this.data?.Events).filter((event): event is TrackingEvent => !!event);
  }
  get sections(): readonly Section[] {
    return sectionList(this.data);
  }
  get systems(): readonly SystemData[] {
    return listOf(this.data?.Systems);
  }
  get parents(): readonly Extension[] {
    return listOf(this.data?.Parents);
  }
  get disclaimers(): readonly unknown[] {
    return listOf(this.data?.Disclaimers);
  }
  get batchSections(): readonly Section[] {
    return sectionList(this.batch);
  }
  get productSections(): readonly Section[] {
    return sectionList(this.product);
  }
  get manufacturingSections(): readonly Section[] {
    return sectionList(this.manufacturing);
  }
  /** Item sections, then product, manufacturing and batch sections. */
  get allSections(): readonly Section[] {
    return [...this.sections, ...this.productSections, ...this.manufacturingSections, ...this.batchSections];
  }

  // --- named parts --------------------------------------------------------------------------

  get itemSection(): Section | undefined {
    return this.sections.find((section) => section.Name === 'Item');
  }
  /**
   * With no answer held, the entry comes from the summary and has just its key, value and display
   * parameters. Other fields, such as IsVisible, are undefined then, so it must not be put through
   * the visibility filters.
   */
  get freshnessExtension(): Extension | undefined {
    if (!this.result) return this.summaryValue?.freshness ?? undefined;
    return listOf(this.itemSection?.AdditionalInfo).find((extension) => extension?.Key === 'Freshness');
  }
  get companyLogo(): string | null | undefined {
    return listOf(this.itemSection?.AdditionalInfo).find((extension) => extension?.Key === 'CompanyLogo')?.Value;
  }
  get childrenSection(): Section | undefined {
    return this.sections.find((section) => section.Name === 'Children');
  }
  get componentsSection(): Section | undefined {
    return this.sections.find((section) => section.Name === 'Components');
  }
  /**
   * Hidden entries are included and the answer's order is kept; neither visibility nor
   * DisplayOrder plays a part for children and components.
   */
  get children(): readonly Extension[] {
    return entriesOf(this.childrenSection);
  }
  get components(): readonly Extension[] {
    return entriesOf(this.componentsSection);
  }
  get groupedChildren(): ExtensionGroup[] {
    return groupByKey(this.children);
  }
  get groupedComponents(): ExtensionGroup[] {
    return groupByKey(this.components);
  }
  get manufacturingTitle(): string | null | undefined {
    return this.manufacturingValue('_Section');
  }
  get manufacturingDateLabel(): string | null | undefined {
    return this.manufacturingValue('_Date');
  }
  get manufacturingLocationLabel(): string | null | undefined {
    return this.manufacturingValue('_Location');
  }

  /**
   * Searches all manufacturing entries regardless of visibility, so a label is found even when its
   * entry is not meant to be listed. When a key occurs twice, the first one wins.
   */
  private manufacturingValue(key: string): string | null | undefined {
    return this.manufacturingExtensions.find((extension) => extension.Key === key)?.Value;
  }

  // --- extension lists ----------------------------------------------------------------------

  get visibleItemExtensions(): Extension[] {
    return this.itemLevel(['Item', 'Root'], 'visible');
  }
  get visibleItemLeftExtensions(): Extension[] {
    return this.itemLevel(['ItemLeft'], 'visible');
  }
  get visibleItemRightExtensions(): Extension[] {
    return this.itemLevel(['ItemRight'], 'visible');
  }
  get visibleInResultPageItemExtensions(): Extension[] {
    return this.itemLevel(['Item', 'Root'], 'inResultPage');
  }
  get visibleInResultPageItemLeftExtensions(): Extension[] {
    return this.itemLevel(['ItemLeft'], 'inResultPage');
  }
  get visibleInResultPageItemRightExtensions(): Extension[] {
    return this.itemLevel(['ItemRight'], 'inResultPage');
  }
  get visibleBatchExtensions(): Extension[] {
    return this.ordered(this.batchSections, ['Batch', 'Root'], 'visible');
  }
  get visibleInResultPageBatchExtensions(): Extension[] {
    return this.ordered(this.batchSections, ['Batch', 'Root'], 'inResultPage');
  }
  get visibleProductExtensions(): Extension[] {
    return this.ordered(this.productSections, ['Product', 'Root'], 'visible');
  }
  get visibleInResultPageProductExtensions(): Extension[] {
    return this.ordered(this.productSections, ['Product', 'Root'], 'inResultPage');
  }
  /**
   * Neither filtered nor sorted, because the title and label lookups above need hidden entries
   * too.
   */
  get manufacturingExtensions(): Extension[] {
    return extensionsOf(this.manufacturingSections, ['Manufacturing', 'Root']);
  }
  get visibleManufacturingExtensions(): Extension[] {
    return this.ordered(this.manufacturingSections, ['Manufacturing', 'Root'], 'visible');
  }
  get visibleInResultPageManufacturingExtensions(): Extension[] {
    return this.ordered(this.manufacturingSections, ['Manufacturing', 'Root'], 'inResultPage');
  }

  private itemLevel(names: readonly string[], kept: Kept): Extension[] {
    return extensionsOf(this.sections, names).filter((extension) => isKept(extension, kept));
  }

  /**
   * Sorts across section borders: entries of all the named sections are first merged and then
   * ordered as one list. `sort` works in place, but on the array that `filter` has just made, so
   * the answer keeps its own order.
   */
  private ordered(sections: readonly Section[], names: readonly string[], kept: Kept): Extension[] {
    return extensionsOf(sections, names)
      .filter((extension) => isKept(extension, kept))
      .sort(byDisplayOrder);
  }

  // --- section lists ------------------------------------------------------------------------

  get visibleItemSections(): Section[] {
    return this.otherSections(this.sections, ITEM_LEVEL_NAMES, 'visible', true);
  }
  get visibleInResultPageItemSections(): Section[] {
    return this.otherSections(this.sections, ITEM_LEVEL_NAMES, 'inResultPage', true);
  }
  /**
   * Here a section without any kept entry is dropped, in contrast to the item sections.
   */
  get visibleBatchSections(): Section[] {
    return this.otherSections(this.batchSections, ['Batch', 'Root'], 'visible', false);
  }
  get visibleInResultPageBatchSections(): Section[] {
    return this.otherSections(this.batchSections, ['Batch', 'Root'], 'inResultPage', false);
  }
  get visibleProductSections(): Section[] {
    return this.otherSections(this.productSections, ['Product', 'Root'], 'visible', false);
  }
  get visibleInResultPageProductSections(): Section[] {
    return this.otherSections(this.productSections, ['Product', 'Root'], 'inResultPage', false);
  }
  get visibleManufacturingSections(): Section[] {
    return this.otherSections(this.manufacturingSections, ['Manufacturing', 'Root'], 'visible', false);
  }
  get visibleInResultPageManufacturingSections(): Section[] {
    return this.otherSections(this.manufacturingSections, ['Manufacturing', 'Root'], 'inResultPage', false);
  }

  /** The sections not named in `excluded`, each as a new record with its kept entries in display order. */
  private otherSections(sections: readonly Section[], excluded: readonly string[], kept: Kept, keepEmpty: boolean): Section[] {
    return sections
      .filter((section) => !excluded.includes(section.Name ?? ''))
      .map((section) => ({
        Name: section.Name,
        AdditionalInfo: listOf(section.AdditionalInfo)
          .filter((extension): extension is Extension => !!extension && isKept(extension, kept))
          .sort(byDisplayOrder),
      }))
      .filter((section) => keepEmpty || section.AdditionalInfo.length > 0);
  }

  // --- presentation -------------------------------------------------------------------------

  get formattedCode(): string {
    return this.services.formatter.formatCode(this);
  }
  get formattedDate(): string {
    return this.services.formatter.formatDate(this);
  }
  get formattedTime(): string {
    return this.services.formatter.formatTime(this);
  }
  get formattedDateTime(): string {
    return this.services.formatter.formatDateTime(this);
  }
  get formattedLatitude(): string {
    return this.services.formatter.formatLatitude(this);
  }
  get formattedLongitude(): string {
    return this.services.formatter.formatLongitude(this);
  }
  get formattedPosition(): string {
    return this.services.formatter.formatPosition(this);
  }
  get formattedLocation(): string | null {
    return this.services.formatter.formatLocation(this);
  }
  get formattedProductionDateTime(): string {
    return this.services.formatter.formatProductionDateTime(this);
  }
  /**
   * Asks for a fixed size in both dimensions, while `productImageUrl` leaves the size out.
   */
  get productThumbnailUrl(): string | null {
    return this.services.images.getProductImageUrl(this, THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  }
  get productImageUrl(): string | null {
    return this.services.images.getProductImageUrl(this);
  }

  // --- operations ---------------------------------------------------------------------------

  save(): Promise<void> {
    return this.services.store.saveCode(this);
  }

  /**
   * Only passes the request on: the fields of this object, `isDeleted` included, are not changed
   * by this method itself.
   */
  delete(): Promise<void> {
    return this.services.store.deleteCode(this);
  }

  /** Back to Queued under a fresh id, for another check; the last verdict stays until then. */
  reset(): Promise<void> {
    // The setter does no more than drop the answer and tell subscribers: a null value returns
    // before validity, status, saving and `onChecked`.
    this.result = null;
    // Needed separately, because the setter keeps the summary when the answer is set to null.
    // Without this line the row would go on showing the old product and freshness for a code that
    // is waiting again.
    this.summaryValue = null;
    // Must be set before the next answer arrives. With the old status still in place, the setter
    // would treat that answer as a mere reload and leave validity and status as they were.
    this.status = CodeStatus.Queued;
    // Waiting from this moment, not from when its new id is stored: an answer for another code may come first.
    this.collection.onQueued(this);
    return this.services.store.renameCode(this);
  }
}
