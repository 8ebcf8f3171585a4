/** How a backend subsystem answered a check. */
export class SystemStatus {
  static readonly Ok = new SystemStatus('OK', 'success');
  static readonly Empty = new SystemStatus('Empty', 'warning');
  static readonly Error = new SystemStatus('Error', 'danger');
  static readonly Timeout = new SystemStatus('Timeout', 'danger');

  static readonly All: readonly SystemStatus[] = [SystemStatus.Ok, SystemStatus.Empty, SystemStatus.Error, SystemStatus.Timeout];

  readonly name: string;
  readonly label: string;

  private constructor(
    readonly id: string,
    readonly color: string,
  ) {
    this.name = id.toLowerCase();
    this.label = `check.systemStatus.${this.name}.label`;
  }

  /** The member with that id, or nothing. */
  static fromId(id: unknown): SystemStatus | undefined {
    return SystemStatus.All.find((member) => member.id === id);
  }

  /** Whether a wire status means the system failed to answer. */
  static isFailure(id: unknown): boolean {
    return id === SystemStatus.Error.id || id === SystemStatus.Timeout.id;
  }
}
