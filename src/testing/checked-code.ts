import { Code, CodeInit } from '@codes/code';
import { CodeServices } from '@codes/code-collaborators';
import { ItemData } from '@codes/item-data';
import { checkResult } from './item-data-fixtures';
import { STUB_CODE_SERVICES, quietOwner } from './stub-collection';

/**
 * A code of the history that has been checked and holds the given answer, as the result screen gets it. Left
 * queued (the default), it takes its status and validity from the answer.
 */
export function checkedCode(data: ItemData | null, init: Partial<CodeInit> = {}, services: Partial<CodeServices> = {}): Code {
  const code = new Code(
    quietOwner(),
    { requestedCode: 'CODE00000001', id: 'code-1', timestamp: new Date(2024, 2, 5, 10, 30), ...init },
    { ...STUB_CODE_SERVICES, ...services },
  );
  // A queued code takes its status and validity from the answer, as after a real check.
  code.result = checkResult(data);
  return code;
}
