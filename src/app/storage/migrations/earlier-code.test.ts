/*
 * Checks how a code record that carries its answer inside it becomes a flat one. The table feeds
 * in different answers and compares the status and validity derived from them; the other tests
 * cover which id is used, which fields are kept, and records that cannot be converted.
 */
import { convertEarlierCode } from './earlier-code';

const REQUEST_ID = '9668dbd7-0a1d-452a-8354-d0b826e0eef5';
const LOCAL_ID = '100c7469-55dc-491f-ae10-d12236266f0d';

/**
 * Without an argument `CheckResult` is still present but undefined, which counts as no answer.
 */
function earlier(answer?: unknown) {
  return {
    requestedCode: '0104006381333931215QFX7T2K9W8',
    position: null,
    timestamp: '2019-03-12T09:15:07.402Z',
    id: LOCAL_ID,
    CheckResult: answer,
  };
}

describe('convertEarlierCode', () => {
  // Each row holds a name, the answer, then the expected status and validity. With status 0 the
  // verdict becomes the status, except that `None` turns into `Valid`. Events are consulted only
  // when there is no `Authentication` object, so a robbery beside a verdict changes nothing.
  it.each<[string, unknown, string, string]>([
    ['no answer', undefined, 'Queued', 'None'],
    ['a failed check', { Status: -4, Data: null }, 'Failed', 'None'],
    ['an invalid code', { Status: -3, Data: null }, 'Invalid', 'None'],
    ['an answer with a verdict', { Status: 0, Data: { Authentication: { Validity: 'Counterfeit' } } }, 'Counterfeit', 'Counterfeit'],
    ['a verdict of None', { Status: 0, Data: { Authentication: { Validity: 'None' } } }, 'Valid', 'None'],
    ['no verdict and no events', { Status: 0, Data: { Events: [] } }, 'Valid', 'None'],
    [
      'no verdict and a robbery',
      { Status: 0, Data: { Events: [{ EventType: 'Shipment' }, { EventType: 'Robbery' }] } },
      'Stolen',
      'Stolen',
    ],
    [
      'a verdict beside a robbery',
      { Status: 0, Data: { Authentication: { Validity: 'Valid' }, Events: [{ EventType: 'Robbery' }] } },
      'Valid',
      'Valid',
    ],
    ['an unknown status', { Status: 7, Data: { Authentication: { Validity: 'Valid' } } }, 'Queued', 'Valid'],
  ])('%s', (_, answer, status, validity) => {
    expect(convertEarlierCode(earlier(answer))).toMatchObject({ status, validity });
  });

  it("keys the code by the answer's request id, else by its own id, and keeps its place", () => {
    const location = { City: 'Hamburg', CountryCode: 'DE' };
    const checked = {
      ...earlier({ Status: 0, Data: { RequestId: REQUEST_ID } }),
      position: { latitude: 53.55, longitude: 9.93 },
      location,
    };

    // Compares the whole record, so a leftover `CheckResult` would fail here.
    expect(convertEarlierCode(checked)).toEqual({
      requestedCode: '0104006381333931215QFX7T2K9W8',
      position: { latitude: 53.55, longitude: 9.93 },
      timestamp: '2019-03-12T09:15:07.402Z',
      id: REQUEST_ID,
      status: 'Valid',
      validity: 'None',
      location,
    });
    const queued = convertEarlierCode(earlier());
    expect(queued?.id).toBe(LOCAL_ID);
    // Asks for the key itself, because `toEqual` would let a `location` set to undefined pass.
    expect(queued && 'location' in queued).toBe(false);
    expect(queued && 'source' in queued).toBe(false);
  });

  it.each([
    ['no id at all', { requestedCode: 'X', timestamp: '2019-03-12T09:15:07.402Z' }],
    ['no object', 'X'],
    ['null', null],
  ])('gives nothing for a record with %s', (_, record) => {
    expect(convertEarlierCode(record)).toBeUndefined();
  });
});
