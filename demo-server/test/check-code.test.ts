/*
 * Checks the answers to code checks in two suites. The first sends codes to a running server:
 * codes with a fixture, codes without one, and unusable input, watching the count of remembered
 * answers where it matters. The second needs no server; it loads the fixture files and checks
 * their names, their listing in the index and the words they use, so that a new fixture with a
 * misspelt status or event type fails here.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { loadFixtures } from '../src/fixtures.js';
import type { ItemData } from '../src/item-data.js';
import { UUID_V4, checkCode, controlState, startServer } from './helpers.js';

/**
 * The trailing slash matters: without it, resolving README.md against this URL would replace the
 * last folder instead of looking inside it.
 */
const FIXTURES_DIR = new URL('../fixtures/', import.meta.url);

describe('POST /api/mobile/checkCode', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  after(() => app.close());

  it('answers a fixture with a fresh RequestId per answer and remembers each one', async () => {
    // Hides the imported hook of the same name within this test. The count is compared relatively
    // because the tests share one server without a reset in between.
    const before = (await controlState(app)).answers;
    const first = await checkCode(app, 'VALID0000001');
    const second = await checkCode(app, 'VALID0000001');

    assert.equal(first.statusCode, 200);
    const answer: ItemData = first.json();
    assert.match(answer.RequestId, UUID_V4);
    // Checking the same code twice must give two ids, since each check is looked up by its own id
    // later.
    assert.notEqual(second.json().RequestId, answer.RequestId);
    assert.equal(answer.Code, 'VALID0000001');
    assert.equal(answer.Authentication?.Validity, 'Valid');
    assert.equal(answer.Product?.PictureUri, 'http://localhost:80/api/images/products/elbmark-original-20.svg');
    assert.equal((await controlState(app)).answers, before + 2);
  });

  it('finds a fixture whatever the letter case of the key, keeping the key as sent', async () => {
    const answer = (await checkCode(app, 'counterfeit1')).json();
    assert.equal(answer.Authentication.Validity, 'Counterfeit');
    assert.equal(answer.Code, 'counterfeit1');
  });

  // A code and the condition its answer must meet. Some rows expect a missing validity and look at
  // events or system states instead. The timeout row tests the length first because every() is
  // true for an empty list. In the last row the states are sorted before joining, so Error and OK
  // may come in either order, but there must be exactly two.
  const verdicts: [string, (answer: ItemData) => boolean][] = [
    ['COUNTERFEIT1', (a) => a.Authentication?.Validity === 'Counterfeit'],
    ['DUPLICATE001', (a) => a.Authentication?.Validity === 'Duplicate'],
    ['SUSPECT00001', (a) => a.Authentication?.Validity === 'Suspect'],
    ['WASTE0000001', (a) => a.Authentication?.Validity === 'Waste'],
    [
      'STOLEN000001',
      (a) =>
        !a.Authentication?.Validity &&
        a.Events!.some((e) => e.EventType === 'Robbery' && e.PhysicalLocations.some((l) => l.Type === 'Robbery')),
    ],
    ['INVALID00001', (a) => !a.Authentication && a.Systems!.some((s) => s.Type === 'Authentication' && s.Status === 'Empty')],
    ['NOVALIDITY01', (a) => !a.Authentication && !!a.BrandOwner && a.Systems!.every((s) => s.Status === 'OK')],
    ['TIMEOUTALL01', (a) => a.Systems!.length > 0 && a.Systems!.every((s) => s.Status === 'Timeout')],
    [
      'SYSERROR0001',
      (a) =>
        a.Authentication?.Validity === 'Valid' &&
        a
          .Systems!.map((s) => s.Status)
          .sort()
          .join() === 'Error,OK',
    ],
  ];
  for (const [key, holds] of verdicts) {
    it(`answers ${key} as its fixture describes`, async () => {
      const reply = await checkCode(app, key);
      assert.equal(reply.statusCode, 200);
      // The start of the answer serves as the failure message, as the condition alone would not
      // tell what came back.
      assert.ok(holds(reply.json()), JSON.stringify(reply.json()).slice(0, 300));
    });
  }

  it('replies 400 with the error code for a code of unknown format, and remembers nothing', async () => {
    const before = (await controlState(app)).answers;
    const reply = await checkCode(app, 'BADFORMAT001');
    assert.equal(reply.statusCode, 400);
    // The exact comparison also ensures that no RequestId or other answer field slips into the
    // error.
    assert.deepEqual(reply.json(), { errorCode: 1, message: 'Unknown code format' });
    assert.equal((await controlState(app)).answers, before);
  });

  it('replies 500 with a body that is itself an answer', async () => {
    const reply = await checkCode(app, 'SERVER500RID');
    assert.equal(reply.statusCode, 500);
    // Despite the status, the body carries an id and a verdict like a successful answer, so a
    // client can be tested on reading it.
    assert.match(reply.json().RequestId, UUID_V4);
    assert.equal(reply.json().Code, 'SERVER500RID');
    assert.equal(reply.json().Authentication.Validity, 'Valid');
  });

  it('derives the answer for any other code from the code alone', async () => {
    const first = await checkCode(app, 'QX7729PLM004');
    const again = await checkCode(app, 'QX7729PLM004');
    const other = await checkCode(app, 'HB55TR0918KZ');
    // The id differs by design from answer to answer and has to go before two answers can be
    // compared.
    const withoutId = ({ RequestId: _, ...rest }: ItemData) => rest;

    assert.deepEqual(withoutId(again.json()), withoutId(first.json()));
    assert.notEqual(again.json().RequestId, first.json().RequestId);
    // The first answer gets the other code before comparing. Otherwise the differing Code alone
    // would satisfy the check, even if the rest were the same for all codes.
    assert.notDeepEqual(withoutId(other.json()), { ...withoutId(first.json()), Code: 'HB55TR0918KZ' });
    const answer: ItemData = first.json();
    assert.ok(answer.BrandOwner && answer.Product?.Description && answer.Manufacturing?.Factory.Coordinates);
    assert.ok(['Valid', 'Duplicate'].includes(answer.Authentication?.Validity ?? ''));
  });

  // The blank key shows that whitespace does not count as a code, and the number that a key is not
  // converted to text.
  for (const [name, key] of [
    ['no key', undefined],
    ['an empty key', ''],
    ['a blank key', '   '],
    ['a number', 42],
  ] as const) {
    it(`replies 400 "Missing code" for ${name}`, async () => {
      const reply = await checkCode(app, key);
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { message: 'Missing code' });
    });
  }
});

describe('code fixtures', () => {
  const EVENT_TYPES = [
    'Unknown',
    'Commissioning',
    'Aggregation',
    'Shipment',
    'Open',
    'Return',
    'Reception',
    'Seedling',
    'Harvesting',
    'Manufacturing',
    'Robbery',
    'FinishedGoodsRegistration',
  ];
  const VALIDITIES = ['Counterfeit', 'Duplicate', 'Invalid', 'Stolen', 'Suspect', 'Valid', 'Waste'];
  // Loaded while the suite is declared, not in a hook, because the loop below creates one test per
  // fixture and needs the list by then.
  const fixtures = loadFixtures(fileURLToPath(FIXTURES_DIR));

  it('are named by twelve-character upper-case codes', () => {
    const files = readdirSync(FIXTURES_DIR).filter((file) => file.endsWith('.json'));
    // Without this, an empty or wrong folder would pass, as the loop would have nothing to check.
    assert.ok(files.length > 0);
    for (const file of files) assert.match(file, /^[A-Z0-9]{12}\.json$/);
  });

  it('are listed in the fixture index', () => {
    const index = readFileSync(new URL('README.md', FIXTURES_DIR), 'utf8');
    // The backticks are part of the search, so the code must be listed as a code of its own and
    // not as a piece of a longer word.
    for (const key of fixtures.keys()) assert.ok(index.includes(`\`${key}\``), `${key} missing from fixtures/README.md`);
  });

  for (const [key, fixture] of fixtures) {
    // The other fixtures have bodies that are not item data, so this vocabulary does not apply to
    // them.
    if (!fixture.isAnswer) continue;
    it(`${key} uses only the answer vocabulary`, () => {
      const answer = fixture.body as ItemData;
      // A missing validity is allowed, as some answers go without a verdict; a present one must be
      // in the list.
      if (answer.Authentication?.Validity) assert.ok(VALIDITIES.includes(answer.Authentication.Validity));
      for (const system of answer.Systems ?? []) {
        assert.ok(['Authentication', 'Tracking'].includes(system.Type), system.Type);
        assert.ok(['OK', 'Empty', 'Error', 'Timeout'].includes(system.Status), system.Status);
      }
      for (const event of answer.Events ?? []) {
        assert.ok(EVENT_TYPES.includes(event.EventType), event.EventType);
        assert.ok(!Number.isNaN(Date.parse(event.EventDateTime)), event.EventDateTime);
        for (const location of [...event.PhysicalLocations, ...event.FinancialLocations]) {
          // A location without a type becomes an empty text, which is not in the list, so it
          // fails.
          assert.ok(['Source', 'Destination', 'Robbery'].includes(location.Type ?? ''), location.Type);
        }
      }
      const produced = answer.Manufacturing?.ProductionDateTime;
      if (produced) assert.ok(!Number.isNaN(Date.parse(produced)), produced);
    });
  }
});
