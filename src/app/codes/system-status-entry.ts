import { SystemData } from './item-data';
import { SystemStatus } from './system-status';
import { SystemType } from './system-type';

/** One entry of an answer's systems list, converted for display. */
export class SystemStatusEntry {
  private constructor(
    readonly code: string | null | undefined,
    readonly name: string | null | undefined,
    readonly type: SystemType,
    readonly status: SystemStatus,
    readonly executionTime: unknown,
  ) {}

  /** Fails when the entry names a type or status the app does not know. */
  static fromData(entry: SystemData): SystemStatusEntry {
    const type = SystemType.fromId(entry.Type);
    if (!type) throw new Error(`System type "${entry.Type}" doesn't exist`);
    const status = SystemStatus.fromId(entry.Status);
    if (!status) throw new Error(`System status "${entry.Status}" doesn't exist`);
    return new SystemStatusEntry(entry.Code, entry.DisplayName, type, status, entry.ExecutionTime);
  }
}
