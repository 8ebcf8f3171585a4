import { CheckResult, CheckResultStatus } from '@codes/check-result';
import { Extension, ItemData, Section, SystemData } from '@codes/item-data';

/** An extension with the given key; visible and shown in the result page unless told otherwise. */
export function extension(Key: string, fields: Partial<Extension> = {}): Extension {
  return { Key, Value: `${Key} value`, IsVisible: true, IsDisplayedInResultsScreen: true, ...fields };
}

export function section(Name: string, ...AdditionalInfo: Extension[]): Section {
  return { Name, AdditionalInfo };
}

export function system(Type: string, Status: string): SystemData {
  return { Code: `${Type}-${Status}`, DisplayName: Type, Type, Status, ExecutionTime: 12 };
}

/** A check result as the check service would hand it over, without any normalization. */
export function checkResult(Data: ItemData | null, Status: number = CheckResultStatus.OK): CheckResult {
  return { Data, Status, Systems: Data?.Systems ?? [] };
}
