// Fault switches: tests make chosen requests slow, failing or malformed.

export interface FaultSpec {
  /** An exact path, or a prefix ending in "*" ("/rest/v2/uk/*"). The query string is ignored. */
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** Answers a truncated JSON body. */
  malformed?: boolean;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
  /**
   * The request is carried out, then its answer is cut: the status and headers go out with part of the
   * body and the connection closes, as a phone that loses its signal sees it.
   */
  cutAnswer?: boolean;
  /** The request is carried out at once and its answer held back this long, as a slow network's answer is. */
  answerDelayMs?: number;
}

export interface FaultRule extends FaultSpec {
  id: number;
}

export const faultSpecSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['path'],
  properties: {
    path: { type: 'string', minLength: 1, pattern: '^/' },
    method: { type: 'string', pattern: '^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS|get|head|post|put|patch|delete|options)$' },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    body: {},
    malformed: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
    cutAnswer: { type: 'boolean' },
    answerDelayMs: { type: 'integer', minimum: 0, maximum: 120000 },
  },
} as const;

/** A cut answer is the route's own: a switch that also names an answer of its own contradicts itself. */
export function contradictionOf(spec: FaultSpec): string | undefined {
  if (spec.cutAnswer !== true) return undefined;
  return (['status', 'body', 'malformed'] as const).find((key) => spec[key] !== undefined);
}

export class SandboxFaults {
  private _rules: FaultRule[] = [];
  private _nextId = 1;

  add(spec: FaultSpec): FaultRule {
    const rule: FaultRule = { ...spec, id: this._nextId++ };
    if (rule.method) rule.method = rule.method.toUpperCase();
    this._rules.push(rule);
    return rule;
  }

  clear(): void {
    this._rules = [];
  }

  list(): FaultRule[] {
    return this._rules.map((rule) => ({ ...rule }));
  }

  /** The newest rule matching the request, counting one use of it. */
  take(method: string, url: string): FaultRule | undefined {
    const path = url.split('?', 1)[0];
    for (let i = this._rules.length - 1; i >= 0; i -= 1) {
      const rule = this._rules[i];
      if (rule.method && rule.method !== method.toUpperCase()) continue;
      if (!pathMatches(rule.path, path)) continue;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) this._rules.splice(i, 1);
      }
      return rule;
    }
    return undefined;
  }
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}

/** A JSON text cut short, so that any JSON reader fails on it. */
export function truncatedJson(body: unknown): string {
  const value = body !== null && typeof body === 'object' ? body : { message: 'Truncated by the sandbox' };
  const text = JSON.stringify(value);
  // Any proper prefix of an object or list text is unbalanced, hence invalid.
  return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
}
