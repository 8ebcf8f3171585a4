/** The kind of backend subsystem that took part in a check. */
export class SystemType {
  static readonly Authentication = new SystemType('Authentication');
  static readonly Tracking = new SystemType('Tracking');

  static readonly All: readonly SystemType[] = [SystemType.Authentication, SystemType.Tracking];

  readonly name: string;
  readonly label: string;

  private constructor(readonly id: string) {
    this.name = id.toLowerCase();
    this.label = `check.systemType.${this.name}.label`;
  }

  /** The member with that id, or nothing. */
  static fromId(id: unknown): SystemType | undefined {
    return SystemType.All.find((member) => member.id === id);
  }
}
