/*
 * Reduces an answer to one verdict object out of a fixed set, each with an icon and text keys
 * derived from its id. The constructor is private and the members are static, so verdicts can be
 * compared by identity. An answer's own validity text is looked up first, and only without one do
 * its systems and then its events decide; None is the fallback throughout.
 */
import { EventType } from './event-type';
import { ItemData, listOf } from './item-data';
import { SystemStatus } from './system-status';
import { SystemType } from './system-type';

/** The authenticity verdict of an answer. */
export class AuthenticationValidity {
  static readonly Counterfeit = new AuthenticationValidity('Counterfeit', 'warning');
  static readonly Duplicate = new AuthenticationValidity('Duplicate', 'copy');
  static readonly Invalid = new AuthenticationValidity('Invalid', 'close');
  static readonly None = new AuthenticationValidity('None', 'help');
  static readonly Stolen = new AuthenticationValidity('Stolen', 'warning');
  static readonly Suspect = new AuthenticationValidity('Suspect', 'warning');
  static readonly Valid = new AuthenticationValidity('Valid', 'checkmark');
  static readonly Waste = new AuthenticationValidity('Waste', 'delete');

  /**
   * Static fields initialise from top to bottom: the members must stand above this list, and the
   * list above the map built from it.
   */
  static readonly All: readonly AuthenticationValidity[] = [
    AuthenticationValidity.Counterfeit,
    AuthenticationValidity.Duplicate,
    AuthenticationValidity.Invalid,
    AuthenticationValidity.None,
    AuthenticationValidity.Stolen,
    AuthenticationValidity.Suspect,
    AuthenticationValidity.Valid,
    AuthenticationValidity.Waste,
  ];

  private static readonly byId: ReadonlyMap<unknown, AuthenticationValidity> = new Map(
    AuthenticationValidity.All.map((member) => [member.id, member]),
  );

  readonly name: string;
  readonly label: string;
  readonly description: string;

  private constructor(
    readonly id: string,
    readonly icon: string,
  ) {
    // The id 'Valid' gives the name 'valid' and the label
    // 'check.authenticationValidity.valid.label'.
    this.name = id.toLowerCase();
    this.label = `check.authenticationValidity.${this.name}.label`;
    this.description = `check.authenticationValidity.${this.name}.description`;
  }

  /** The member with that id, or None. */
  static fromId(id: unknown): AuthenticationValidity {
    return AuthenticationValidity.byId.get(id) ?? AuthenticationValidity.None;
  }

  /** The verdict an answer carries: its own validity, else what its systems and events imply. */
  static fromQueryResult(data: ItemData | null | undefined): AuthenticationValidity {
    if (!data) return AuthenticationValidity.None;
    const validity = data.Authentication?.Validity;
    // Any non-empty text settles the verdict here: 'Fake' becomes None even beside a robbery
    // event.
    if (validity) return AuthenticationValidity.fromId(validity);
    const authenticationFoundNothing = listOf(data.Systems).some(
      (system) => system?.Type === SystemType.Authentication.id && system?.Status === SystemStatus.Empty.id,
    );
    if (authenticationFoundNothing) return AuthenticationValidity.Invalid;
    // Reached only when no authentication system reported Empty, so Invalid outranks Stolen.
    if (listOf(data.Events).some((event) => event?.EventType === EventType.Robbery)) {
      return AuthenticationValidity.Stolen;
    }
    return AuthenticationValidity.None;
  }
}
