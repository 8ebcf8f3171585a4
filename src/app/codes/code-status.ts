/*
 * Defines the fixed set of statuses and works out which one an answer leads to. The members are
 * shared single objects, so they can be compared by identity. Static fields are set up from top to
 * bottom, so the members must stand before the list, and the list before what is built from it.
 */
import { AuthenticationValidity } from './authentication-validity';
import { CheckResult, CheckResultStatus } from './check-result';

/** The status of a code record. */
export class CodeStatus {
  /**
   * The id is both what fromId finds and, in lower case, part of the text keys, so renaming one
   * affects both.
   */
  static readonly Counterfeit = new CodeStatus('Counterfeit', 'danger', true);
  static readonly Duplicate = new CodeStatus('Duplicate', 'warning', true);
  static readonly Failed = new CodeStatus('Failed', 'danger', false);
  static readonly Invalid = new CodeStatus('Invalid', 'danger', true);
  static readonly Queued = new CodeStatus('Queued', 'medium', false);
  static readonly Stolen = new CodeStatus('Stolen', 'danger', true);
  static readonly Suspect = new CodeStatus('Suspect', 'caution', true);
  static readonly Unknown = new CodeStatus('Unknown', 'dark', false);
  static readonly Valid = new CodeStatus('Valid', 'success', true);
  static readonly Waste = new CodeStatus('Waste', 'danger', true);

  /**
   * A member left out here would come back from fromId as Unknown.
   */
  static readonly All: readonly CodeStatus[] = [
    CodeStatus.Counterfeit,
    CodeStatus.Duplicate,
    CodeStatus.Failed,
    CodeStatus.Invalid,
    CodeStatus.Queued,
    CodeStatus.Stolen,
    CodeStatus.Suspect,
    CodeStatus.Unknown,
    CodeStatus.Valid,
    CodeStatus.Waste,
  ];

  /**
   * Ids match exactly: "Valid" is found, "valid" is not.
   */
  private static readonly byId: ReadonlyMap<unknown, CodeStatus> = new Map(CodeStatus.All.map((member) => [member.id, member]));

  /** The statuses that are verdicts of an answer. */
  static readonly Validity: readonly CodeStatus[] = CodeStatus.All.filter((status) => status.isValidity);

  private static readonly byValidity = new Map<AuthenticationValidity, CodeStatus>([
    [AuthenticationValidity.Counterfeit, CodeStatus.Counterfeit],
    [AuthenticationValidity.Duplicate, CodeStatus.Duplicate],
    [AuthenticationValidity.Invalid, CodeStatus.Invalid],
    [AuthenticationValidity.Stolen, CodeStatus.Stolen],
    [AuthenticationValidity.Suspect, CodeStatus.Suspect],
    [AuthenticationValidity.Valid, CodeStatus.Valid],
    [AuthenticationValidity.Waste, CodeStatus.Waste],
  ]);

  readonly name: string;
  readonly label: string;
  readonly description: string;

  private constructor(
    readonly id: string,
    readonly color: string,
    readonly isValidity: boolean,
  ) {
    // Valid gets check.authenticationValidity.valid.label, while Queued gets
    // check.codeStatus.queued.label.
    this.name = id.toLowerCase();
    // Validity statuses share the verdict's texts; the others have texts of their own.
    const group = isValidity ? 'authenticationValidity' : 'codeStatus';
    this.label = `check.${group}.${this.name}.label`;
    this.description = `check.${group}.${this.name}.description`;
  }

  /** The member with that id, or Unknown. */
  static fromId(id: unknown): CodeStatus {
    return CodeStatus.byId.get(id) ?? CodeStatus.Unknown;
  }

  /**
   * The order matters: no answer means still waiting, and a failure wins over whatever verdict its
   * data holds. A validity without an entry in the map gives Unknown.
   */
  static fromCheckResult(result: CheckResult | null | undefined): CodeStatus {
    if (!result) return CodeStatus.Queued;
    if (result.Status === CheckResultStatus.Failure) return CodeStatus.Failed;
    const validity = AuthenticationValidity.fromQueryResult(result.Data);
    return CodeStatus.byValidity.get(validity) ?? CodeStatus.Unknown;
  }
}
