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
