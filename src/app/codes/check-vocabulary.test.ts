/*
 * Pins the fixed vocabularies of a check answer and the rules that turn an answer into a verdict
 * or a code status. The first blocks compare the member lists, in order, with literal ids, colours
 * and text keys, then look members up by id and check what an unmatched id leads to. The later
 * blocks feed small hand-made answers through the conversions, from item data to a verdict, from a
 * check result to a code status, and from a raw system entry to typed members. Small constants for
 * a validity, two events and an empty authentication system are shared by those answers.
 */
import { checkResult, system } from '@testing/item-data-fixtures';
import { AuthenticationValidity } from './authentication-validity';
import { CheckResultStatus } from './check-result';
import { CodeStatus } from './code-status';
import { ItemData, SystemData } from './item-data';
import { ProductType } from './product-type';
import { SystemStatus } from './system-status';
import { SystemStatusEntry } from './system-status-entry';
import { SystemType } from './system-type';

// A code status is either a verdict, with isValidity true and the texts of AuthenticationValidity,
// or a state of the check itself (Failed, Queued, Unknown) with texts under check.codeStatus.
describe('CodeStatus', () => {
  it('lists every status in its fixed order with its colour, kind and texts', () => {
    // Each member is flattened to a plain row, so a changed order, colour or text key shows up as
    // a difference in that row. Adding a member means adding its row at the right place.
    expect(CodeStatus.All.map((s) => [s.id, s.name, s.color, s.isValidity, s.label, s.description])).toEqual([
      [
        'Counterfeit',
        'counterfeit',
        'danger',
        true,
        'check.authenticationValidity.counterfeit.label',
        'check.authenticationValidity.counterfeit.description',
      ],
      [
        'Duplicate',
        'duplicate',
        'warning',
        true,
        'check.authenticationValidity.duplicate.label',
        'check.authenticationValidity.duplicate.description',
      ],
      ['Failed', 'failed', 'danger', false, 'check.codeStatus.failed.label', 'check.codeStatus.failed.description'],
      [
        'Invalid',
        'invalid',
        'danger',
        true,
        'check.authenticationValidity.invalid.label',
        'check.authenticationValidity.invalid.description',
      ],
      ['Queued', 'queued', 'medium', false, 'check.codeStatus.queued.label', 'check.codeStatus.queued.description'],
      ['Stolen', 'stolen', 'danger', true, 'check.authenticationValidity.stolen.label', 'check.authenticationValidity.stolen.description'],
      [
        'Suspect',
        'suspect',
        'caution',
        true,
        'check.authenticationValidity.suspect.label',
        'check.authenticationValidity.suspect.description',
      ],
      ['Unknown', 'unknown', 'dark', false, 'check.codeStatus.unknown.label', 'check.codeStatus.unknown.description'],
      ['Valid', 'valid', 'success', true, 'check.authenticationValidity.valid.label', 'check.authenticationValidity.valid.description'],
      ['Waste', 'waste', 'danger', true, 'check.authenticationValidity.waste.label', 'check.authenticationValidity.waste.description'],
    ]);
  });

  // There are seven entries here against ten in All: Failed, Queued and Unknown are left out
  // because they are no verdicts.
  it('names the verdict statuses as Validity, in order', () => {
    expect(CodeStatus.Validity).toEqual([
      CodeStatus.Counterfeit,
      CodeStatus.Duplicate,
      CodeStatus.Invalid,
      CodeStatus.Stolen,
      CodeStatus.Suspect,
      CodeStatus.Valid,
      CodeStatus.Waste,
    ]);
  });

  // The rows name the members themselves and the check uses toBe, so a lookup that built an equal
  // new object would fail. Code that compares statuses with === depends on this.
  it.each([
    ['Counterfeit', CodeStatus.Counterfeit],
    ['Duplicate', CodeStatus.Duplicate],
    ['Failed', CodeStatus.Failed],
    ['Invalid', CodeStatus.Invalid],
    ['Queued', CodeStatus.Queued],
    ['Stolen', CodeStatus.Stolen],
    ['Suspect', CodeStatus.Suspect],
    ['Unknown', CodeStatus.Unknown],
    ['Valid', CodeStatus.Valid],
    ['Waste', CodeStatus.Waste],
  ])('fromId("%s") gives that very member', (id, status) => {
    expect(CodeStatus.fromId(id)).toBe(status);
  });

  // Ids are matched with their exact case: 'valid' is the name of a member, not its id, and so
  // ends as Unknown like null does. The %j in the title prints values as JSON, which keeps the
  // empty string and null apart in the test names.
  it.each([['valid'], ['Bogus'], [''], [null], [undefined]])('fromId(%j) falls back to Unknown', (id) => {
    expect(CodeStatus.fromId(id)).toBe(CodeStatus.Unknown);
  });
});

describe('AuthenticationValidity', () => {
  // None is a verdict with its own texts here, although CodeStatus has no member of that name.
  // Counterfeit, Stolen and Suspect share the warning icon, so the icon alone doesn't tell
  // verdicts apart.
  it('lists every verdict in its fixed order with its icon and texts', () => {
    expect(AuthenticationValidity.All.map((v) => [v.id, v.name, v.icon, v.label, v.description])).toEqual([
      [
        'Counterfeit',
        'counterfeit',
        'warning',
        'check.authenticationValidity.counterfeit.label',
        'check.authenticationValidity.counterfeit.description',
      ],
      [
        'Duplicate',
        'duplicate',
        'copy',
        'check.authenticationValidity.duplicate.label',
        'check.authenticationValidity.duplicate.description',
      ],
      ['Invalid', 'invalid', 'close', 'check.authenticationValidity.invalid.label', 'check.authenticationValidity.invalid.description'],
      ['None', 'none', 'help', 'check.authenticationValidity.none.label', 'check.authenticationValidity.none.description'],
      ['Stolen', 'stolen', 'warning', 'check.authenticationValidity.stolen.label', 'check.authenticationValidity.stolen.description'],
      ['Suspect', 'suspect', 'warning', 'check.authenticationValidity.suspect.label', 'check.authenticationValidity.suspect.description'],
      ['Valid', 'valid', 'checkmark', 'check.authenticationValidity.valid.label', 'check.authenticationValidity.valid.description'],
      ['Waste', 'waste', 'delete', 'check.authenticationValidity.waste.label', 'check.authenticationValidity.waste.description'],
    ]);
  });

  it.each([
    ['Counterfeit', AuthenticationValidity.Counterfeit],
    ['Duplicate', AuthenticationValidity.Duplicate],
    ['Invalid', AuthenticationValidity.Invalid],
    ['None', AuthenticationValidity.None],
    ['Stolen', AuthenticationValidity.Stolen],
    ['Suspect', AuthenticationValidity.Suspect],
    ['Valid', AuthenticationValidity.Valid],
    ['Waste', AuthenticationValidity.Waste],
  ])('fromId("%s") gives that very member', (id, validity) => {
    expect(AuthenticationValidity.fromId(id)).toBe(validity);
  });

  // 'Unknown' is an id of CodeStatus but not of this class, so it falls back like any foreign
  // text.
  it.each([['valid'], ['Unknown'], [''], [null], [undefined]])('fromId(%j) falls back to None', (id) => {
    expect(AuthenticationValidity.fromId(id)).toBe(AuthenticationValidity.None);
  });
});

describe('SystemType and SystemStatus', () => {
  // The member SystemStatus.Ok has the id 'OK' and the name 'ok'; the three spellings differ, and
  // only the id is used for lookups.
  it('list their members in order with their texts and colours', () => {
    expect(SystemType.All.map((t) => [t.id, t.name, t.label])).toEqual([
      ['Authentication', 'authentication', 'check.systemType.authentication.label'],
      ['Tracking', 'tracking', 'check.systemType.tracking.label'],
    ]);
    expect(SystemStatus.All.map((s) => [s.id, s.name, s.color, s.label])).toEqual([
      ['OK', 'ok', 'success', 'check.systemStatus.ok.label'],
      ['Empty', 'empty', 'warning', 'check.systemStatus.empty.label'],
      ['Error', 'error', 'danger', 'check.systemStatus.error.label'],
      ['Timeout', 'timeout', 'danger', 'check.systemStatus.timeout.label'],
    ]);
  });

  it('find their members by id', () => {
    expect(SystemType.fromId('Tracking')).toBe(SystemType.Tracking);
    expect(SystemStatus.fromId('OK')).toBe(SystemStatus.Ok);
    expect(SystemStatus.fromId('Timeout')).toBe(SystemStatus.Timeout);
  });

  // These two lookups give undefined where the status and verdict lookups give a default member,
  // so a caller has to handle the miss itself. 'tracking' is a name and 'Ok' the spelling of the
  // static field, so neither counts as an id.
  it.each([['tracking'], ['Ok'], [''], [null], [undefined]])('have no member for %j', (id) => {
    expect(SystemType.fromId(id)).toBeUndefined();
    expect(SystemStatus.fromId(id)).toBeUndefined();
  });
});

describe('ProductType', () => {
  // The ids are not consecutive: 10 is unused and Outer stands apart at 99. An id therefore can't
  // be worked out from a position in the list; Other, for example, has index 10 but id 12.
  it('lists every type in order with its numeric id and label', () => {
    expect(ProductType.All.map((t) => [t.id, t.name, t.label])).toEqual([
      [1, 'cigarette', 'product-types.cigarette.label'],
      [2, 'cigar', 'product-types.cigar.label'],
      [3, 'cigarillo', 'product-types.cigarillo.label'],
      [4, 'rollYourOwnTobacco', 'product-types.rollYourOwnTobacco.label'],
      [5, 'pipeTobacco', 'product-types.pipeTobacco.label'],
      [6, 'waterpipeTobacco', 'product-types.waterpipeTobacco.label'],
      [7, 'oralTobacco', 'product-types.oralTobacco.label'],
      [8, 'nasalTobacco', 'product-types.nasalTobacco.label'],
      [9, 'chewingTobacco', 'product-types.chewingTobacco.label'],
      [11, 'novelTobaccoProduct', 'product-types.novelTobaccoProduct.label'],
      [12, 'other', 'product-types.other.label'],
      [99, 'outer', 'product-types.outer.label'],
    ]);
  });

  // Ids are accepted as numbers and as numeric text, so 99 and '99' lead to the same object.
  it.each([
    [99, ProductType.Outer],
    ['99', ProductType.Outer],
    [1, ProductType.Cigarette],
    ['11', ProductType.NovelTobaccoProduct],
  ])('fromId(%j) gives that very member', (id, type) => {
    expect(ProductType.fromId(id)).toBe(type);
  });

  // An unknown product type throws, with no fallback member. The values cover the gap at 10 in
  // both forms, both sides of the range 1 to 12, a name in place of an id, and empty input.
  it.each([[10], ['10'], [0], [13], ['cigar'], [''], [null], [undefined]])('fromId(%j) fails', (id) => {
    // Given an Error, toThrow compares the full message; a plain string would also match as a part
    // of a longer one. The call is wrapped in a function so that the throw happens inside the
    // expectation.
    expect(() => ProductType.fromId(id)).toThrow(new Error('Product type was not found'));
  });
});

/**
 * Takes any string, so the cases below can also pass texts that are no verdict, such as 'Fake'.
 */
const validity = (Validity: string | null): ItemData['Authentication'] => ({ Validity });
/**
 * The event type is spelled out as text, so the Stolen cases also fail if EventType.Robbery stops
 * being equal to 'Robbery'.
 */
const robbery = { EventType: 'Robbery' };
const shipment = { EventType: 'Shipment' };
const authenticationEmpty = system('Authentication', 'Empty');

describe('AuthenticationValidity.fromQueryResult', () => {
  // The rows fix the order of precedence: a non-empty validity text wins, then an authentication
  // system with status Empty, then a robbery event. With validity '' and a robbery the text is
  // skipped and the result is Stolen; with 'Fake' and a robbery the text is used, matches nothing
  // and gives None. The casts to never let in shapes the types forbid: null entries are passed
  // over, and a bare string in place of a list counts as no entries.
  it.each<[string, ItemData | null | undefined, AuthenticationValidity]>([
    ['no data', undefined, AuthenticationValidity.None],
    ['null data', null, AuthenticationValidity.None],
    ['an empty answer', {}, AuthenticationValidity.None],
    ['its own validity', { Authentication: validity('Counterfeit') }, AuthenticationValidity.Counterfeit],
    ['its own validity over a robbery event', { Authentication: validity('Valid'), Events: [robbery] }, AuthenticationValidity.Valid],
    [
      'its own validity over an authentication system that found nothing',
      { Authentication: validity('Waste'), Systems: [authenticationEmpty] },
      AuthenticationValidity.Waste,
    ],
    [
      'an unknown validity text, even with a robbery event',
      { Authentication: validity('Fake'), Events: [robbery] },
      AuthenticationValidity.None,
    ],
    ['an empty validity, with a robbery event', { Authentication: validity(''), Events: [robbery] }, AuthenticationValidity.Stolen],
    [
      'an authentication system that found nothing, over a robbery event',
      { Authentication: null, Systems: [authenticationEmpty], Events: [robbery] },
      AuthenticationValidity.Invalid,
    ],
    ['a tracking system that found nothing', { Systems: [system('Tracking', 'Empty')] }, AuthenticationValidity.None],
    ['an authentication system that answered', { Systems: [system('Authentication', 'OK')] }, AuthenticationValidity.None],
    ['a robbery among other events', { Events: [shipment, robbery] }, AuthenticationValidity.Stolen],
    ['only ordinary events', { Events: [shipment] }, AuthenticationValidity.None],
    ['null lists', { Systems: null, Events: null }, AuthenticationValidity.None],
    ['null entries before a robbery event', { Events: [null as never, robbery] }, AuthenticationValidity.Stolen],
    ['null entries before an empty system', { Systems: [null as never, authenticationEmpty] }, AuthenticationValidity.Invalid],
    ['lists that are no lists', { Systems: 'Empty' as never, Events: 'Robbery' as never }, AuthenticationValidity.None],
  ])('%s', (_, data, expected) => {
    expect(AuthenticationValidity.fromQueryResult(data)).toBe(expected);
  });
});

describe('CodeStatus.fromCheckResult', () => {
  // A missing result means the code still waits, hence Queued. The status is looked at before the
  // data, so a failed check stays Failed even with the validity 'Valid' attached. A successful
  // check that yields no verdict, with or without data, is Unknown and not Queued.
  it.each([
    ['no result', undefined, CodeStatus.Queued],
    ['a null result', null, CodeStatus.Queued],
    [
      'a failed check with a valid answer',
      checkResult({ Authentication: validity('Valid') }, CheckResultStatus.Failure),
      CodeStatus.Failed,
    ],
    ['a failed check without data', checkResult(null, CheckResultStatus.Failure), CodeStatus.Failed],
    ['an answer without verdict', checkResult({ Events: [shipment] }), CodeStatus.Unknown],
    ['a successful check without data', checkResult(null), CodeStatus.Unknown],
    ['an answer with a robbery event', checkResult({ Events: [robbery] }), CodeStatus.Stolen],
    ['an answer whose authentication found nothing', checkResult({ Systems: [authenticationEmpty] }), CodeStatus.Invalid],
  ])('%s', (_, result, expected) => {
    expect(CodeStatus.fromCheckResult(result)).toBe(expected);
  });

  // Seven verdicts map to the status of the same id. None has no such counterpart and becomes
  // Unknown, so a new verdict needs a matching CodeStatus member to be shown as itself.
  it.each([
    ['Counterfeit', CodeStatus.Counterfeit],
    ['Duplicate', CodeStatus.Duplicate],
    ['Invalid', CodeStatus.Invalid],
    ['Stolen', CodeStatus.Stolen],
    ['Suspect', CodeStatus.Suspect],
    ['Valid', CodeStatus.Valid],
    ['Waste', CodeStatus.Waste],
    ['None', CodeStatus.Unknown],
  ])('maps the verdict %s', (id, expected) => {
    expect(CodeStatus.fromCheckResult(checkResult({ Authentication: validity(id) }))).toBe(expected);
  });
});

describe('SystemStatusEntry.fromData', () => {
  it('converts an entry to its type and status members', () => {
    const entry = SystemStatusEntry.fromData({
      Code: 'auth-1',
      DisplayName: 'Authenticator',
      Type: 'Authentication',
      Status: 'Timeout',
      ExecutionTime: 840,
    });

    // toEqual compares contents only and would accept copies of the two members; the toBe checks
    // after it add that they are the shared objects.
    expect(entry).toEqual({
      code: 'auth-1',
      name: 'Authenticator',
      type: SystemType.Authentication,
      status: SystemStatus.Timeout,
      executionTime: 840,
    });
    expect(entry.type).toBe(SystemType.Authentication);
    expect(entry.status).toBe(SystemStatus.Timeout);
  });

  // Unlike the bare lookups, which give undefined, converting an entry throws and names the
  // offending text. With both fields unknown the message is about the type, which fixes the order
  // of the two checks. 'ok' fails because the id is 'OK'.
  it.each<[string, SystemData, string]>([
    ['an unknown type', { Type: 'X', Status: 'OK' }, 'System type "X" doesn\'t exist'],
    ['an unknown status', { Type: 'Tracking', Status: 'Y' }, 'System status "Y" doesn\'t exist'],
    ['both unknown: the type first', { Type: 'X', Status: 'Y' }, 'System type "X" doesn\'t exist'],
    ['a status in the wrong case', { Type: 'Tracking', Status: 'ok' }, 'System status "ok" doesn\'t exist'],
  ])('fails for %s', (_, data, message) => {
    expect(() => SystemStatusEntry.fromData(data)).toThrow(new Error(message));
  });
});
