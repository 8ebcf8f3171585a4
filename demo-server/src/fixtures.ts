import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/**
 * One fixture file, `<CODE>.json`. It holds either an answer (`ItemData`, PascalCase fields), sent
 * with status 200, or a reply envelope `{ "status": 400, "headers": {...}, "body": ... }` for any other
 * reply. The file name, not the content, names the code.
 */
export interface FixtureReply {
  status: number;
  headers: Record<string, string>;
  body: unknown;
  /**
   * Whether the body is an answer, which gets a fresh `RequestId` and the asked `Code` and is
   * remembered. Plain answers always are; an envelope's body is when it has a `RequestId` field.
   */
  isAnswer: boolean;
}

export type Fixtures = ReadonlyMap<string, FixtureReply>;

export function loadFixtures(directory: string): Fixtures {
  const fixtures = new Map<string, FixtureReply>();
  for (const file of readdirSync(directory)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const path = join(directory, file);
    let content: unknown;
    try {
      content = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      throw new Error(`Fixture ${path} is not valid JSON: ${(error as Error).message}`);
    }
    fixtures.set(basename(file, '.json').toUpperCase(), toReply(content, path));
  }
  return fixtures;
}

function toReply(content: unknown, path: string): FixtureReply {
  if (!isObject(content)) throw new Error(`Fixture ${path} must hold a JSON object`);
  if (!('body' in content)) return { status: 200, headers: {}, body: content, isAnswer: true };

  const { status, headers = {}, body } = content;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new Error(`Fixture ${path}: "status" must be an HTTP status from 200 to 599`);
  }
  if (!isObject(headers)) throw new Error(`Fixture ${path}: "headers" must be an object`);
  return {
    status,
    headers: headers as Record<string, string>,
    body,
    isAnswer: isObject(body) && 'RequestId' in body,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
