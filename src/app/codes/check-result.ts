import { isRecord } from './is-record';
import { ItemData, SystemData } from './item-data';

/** The numeric `Status` of a check result. */
export const CheckResultStatus = {
  OK: 0,
  Failure: -4,
} as const;
export type CheckResultStatus = (typeof CheckResultStatus)[keyof typeof CheckResultStatus];

/** One answer: the item data, the overall status and the systems that took part. */
export interface CheckResult {
  Data: ItemData | null;
  Status: number;
  Systems: SystemData[] | null;
}

/** An answer in the form the app stores it: a numeric status, the item data or null, and the systems list or none. */
export function isCheckResult(value: unknown): value is CheckResult {
  if (!isRecord(value) || typeof value['Status'] !== 'number') return false;
  const systems = value['Systems'];
  return (value['Data'] === null || isRecord(value['Data'])) && (systems === undefined || systems === null || Array.isArray(systems));
}
