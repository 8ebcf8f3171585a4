/** A rule that applies to the next `remaining` requests of one path (and optionally one method). */
export interface CountedRule {
  path: string;
  method?: string;
  remaining: number;
}

/**
 * Rules queued by the control endpoints. A request uses up at most one rule: the oldest one that
 * matches it. A rule is dropped once its count is spent.
 */
export class CountedRules<T extends CountedRule> {
  private rules: T[] = [];

  add(rule: T): void {
    this.rules.push(rule);
  }

  /** Uses one count of the oldest matching rule and returns it, or nothing when none matches. */
  take(method: string, path: string): T | undefined {
    const index = this.rules.findIndex((rule) => matches(rule, method, path));
    const rule = this.rules[index];
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules.splice(index, 1);
    return rule;
  }

  /** Requests still to be affected, over all rules. */
  get pending(): number {
    return this.rules.reduce((sum, rule) => sum + rule.remaining, 0);
  }

  list(): readonly T[] {
    return this.rules;
  }

  clear(): void {
    this.rules = [];
  }
}

function matches(rule: CountedRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  return rule.path === path || rule.path === safeDecode(path);
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}
