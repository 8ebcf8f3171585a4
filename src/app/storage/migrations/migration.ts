/** One step that carries data of an earlier version forward. Runs until it succeeds once. */
export interface Migration {
  /** Fixed forever: the record of passed migrations is keyed by it. */
  readonly id: string;
  run(): Promise<void>;
}
