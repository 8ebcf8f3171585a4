import { AuthenticationValidity } from '@codes/authentication-validity';
import { CodeStatus } from '@codes/code-status';
import { EventType } from '@codes/event-type';
import { CodeRecord } from '@storage/stored-records';
import { StoredFields, isRecord, nonEmptyText } from './stored-values';

/** `Status` of an earlier answer. */
const EARLIER_STATUS = { OK: 0, Invalid: -3, Failed: -4 } as const;

/** The answer an earlier code record carried inside it, or nothing. */
export function earlierAnswer(earlier: StoredFields): StoredFields | undefined {
  const answer = earlier['CheckResult'];
  return isRecord(answer) ? answer : undefined;
}

/**
 * A code record of versions before 1.3.11, which kept the answer inside the code, in today's form.
 * Nothing when the record cannot be keyed: it is neither an object nor has an id of any kind.
 */
export function convertEarlierCode(earlier: unknown): CodeRecord | undefined {
  if (!isRecord(earlier)) return undefined;
  const answer = earlierAnswer(earlier);
  const data = isRecord(answer?.['Data']) ? (answer['Data'] as StoredFields) : undefined;
  const id = nonEmptyText(data?.['RequestId']) ?? nonEmptyText(earlier['id']);
  if (!id) return undefined;
  const validity = earlierValidity(answer, data);
  const record: CodeRecord = {
    requestedCode: earlier['requestedCode'] as string,
    position: (earlier['position'] ?? null) as CodeRecord['position'],
    timestamp: earlier['timestamp'] as string,
    id,
    status: earlierStatus(answer, validity),
    validity,
  };
  if ('location' in earlier) record.location = earlier['location'] as CodeRecord['location'];
  return record;
}

function earlierValidity(answer: StoredFields | undefined, data: StoredFields | undefined): string {
  if (!answer || !data) return AuthenticationValidity.None.id;
  const authentication = data['Authentication'];
  if (isRecord(authentication)) return nonEmptyText(authentication['Validity']) ?? AuthenticationValidity.None.id;
  const events = Array.isArray(data['Events']) ? data['Events'] : [];
  const wasStolen = events.some((event) => isRecord(event) && event['EventType'] === EventType.Robbery);
  return wasStolen ? AuthenticationValidity.Stolen.id : AuthenticationValidity.None.id;
}

/** Earlier checks that went through without a verdict counted as valid; today they read as unknown. */
function earlierStatus(answer: StoredFields | undefined, validity: string): string {
  switch (answer?.['Status']) {
    case EARLIER_STATUS.Failed:
      return CodeStatus.Failed.id;
    case EARLIER_STATUS.Invalid:
      return CodeStatus.Invalid.id;
    case EARLIER_STATUS.OK:
      return validity === AuthenticationValidity.None.id ? CodeStatus.Valid.id : validity;
    default:
      return CodeStatus.Queued.id;
  }
}
