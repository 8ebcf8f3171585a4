/** The kind of relationship a device has with a server. */
export class ProfileType {
  /** Enrolled with an enrollment token; holds an access and a refresh token. */
  static readonly Enrollment = new ProfileType('enrollment');
  /** Registered by e-mail; holds a registration token, then a session token. */
  static readonly Session = new ProfileType('session');

  static readonly All: readonly ProfileType[] = [ProfileType.Enrollment, ProfileType.Session];

  private constructor(readonly id: string) {}

  static fromId(id: unknown): ProfileType {
    const type = ProfileType.All.find((member) => member.id === id);
    if (!type) throw new Error(`Profile type "${String(id)}" not found`);
    return type;
  }
}
