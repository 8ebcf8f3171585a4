/** Tobacco product types by the numeric id a product-type extension carries. */
export class ProductType {
  /**
   * These instances are built when the class is first evaluated, in the order written. The name
   * also goes into the label key, so renaming one changes the key that is looked up.
   */
  static readonly Cigarette = new ProductType(1, 'cigarette');
  static readonly Cigar = new ProductType(2, 'cigar');
  static readonly Cigarillo = new ProductType(3, 'cigarillo');
  static readonly RollYourOwnTobacco = new ProductType(4, 'rollYourOwnTobacco');
  static readonly PipeTobacco = new ProductType(5, 'pipeTobacco');
  static readonly WaterpipeTobacco = new ProductType(6, 'waterpipeTobacco');
  static readonly OralTobacco = new ProductType(7, 'oralTobacco');
  static readonly NasalTobacco = new ProductType(8, 'nasalTobacco');
  static readonly ChewingTobacco = new ProductType(9, 'chewingTobacco');
  /**
   * The ids have gaps: 10 is not used, and 12 is followed by 99. An id is therefore not a position
   * in the list, and fromId(10) throws.
   */
  static readonly NovelTobaccoProduct = new ProductType(11, 'novelTobaccoProduct');
  static readonly Other = new ProductType(12, 'other');
  static readonly Outer = new ProductType(99, 'outer');

  /**
   * Has to stay below the members, since static fields are set from top to bottom. A new type must
   * be added here too, or fromId won't find it.
   */
  static readonly All: readonly ProductType[] = [
    ProductType.Cigarette,
    ProductType.Cigar,
    ProductType.Cigarillo,
    ProductType.RollYourOwnTobacco,
    ProductType.PipeTobacco,
    ProductType.WaterpipeTobacco,
    ProductType.OralTobacco,
    ProductType.NasalTobacco,
    ProductType.ChewingTobacco,
    ProductType.NovelTobaccoProduct,
    ProductType.Other,
    ProductType.Outer,
  ];

  readonly label: string;

  /**
   * Being private, it keeps outside code from making further instances, so types can be compared
   * by identity.
   */
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {
    this.label = `product-types.${name}.label`;
  }

  /** Accepts the number or its text ("99"); fails for an id outside the table. */
  static fromId(id: number | string | null | undefined): ProductType {
    // The comparison below is strict, so a text must become a number first: "99" turns into 99 and
    // finds Outer. Null, undefined, blank text and non-numeric text match no id and end in the
    // error.
    const wanted = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
    const member = ProductType.All.find((type) => type.id === wanted);
    if (!member) throw new Error('Product type was not found');
    return member;
  }
}
