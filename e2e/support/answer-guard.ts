// The stand-in must agree with the app: a refusal (4xx/5xx) that no test asked for means one of
// them drifted, so it fails the test instead of passing unseen behind a friendly error screen.

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
  /** The failure switch answered in place of the route. */
  forced?: true;
  /** What a refusal said. */
  answer?: unknown;
}

/** A refusal a test provokes on purpose. */
export interface ExpectedRefusal {
  method: string;
  /** The exact path, or a pattern the whole path must match. */
  path: string | RegExp;
  status: number;
  /** For the user pool, whose calls all go to one path: the operation (`InitiateAuth`, ...). */
  target?: string;
}

const POOL_TARGET = 'AWSCognitoIdentityProviderService.';

const targetOf = (entry: LoggedRequest): string | undefined => {
  const value = entry.headers['x-amz-target'] as string | undefined;
  return value?.startsWith(POOL_TARGET) ? value.slice(POOL_TARGET.length) : value;
};

function matches(expected: ExpectedRefusal, entry: LoggedRequest): boolean {
  if (entry.method !== expected.method.toUpperCase() || entry.status !== expected.status) return false;
  if (expected.target !== undefined && targetOf(entry) !== expected.target) return false;
  if (typeof expected.path === 'string') return entry.path === expected.path;
  const whole = new RegExp(`^(?:${expected.path.source})$`, expected.path.flags.replace(/[gy]/g, ''));
  return whole.test(entry.path);
}

const describeExpected = (e: ExpectedRefusal) =>
  `${e.method.toUpperCase()} ${String(e.path)}${e.target ? ` (${e.target})` : ''} → ${e.status}`;

const MAX_SHOWN = 600;
const shown = (value: unknown) => {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN)}…` : text;
};

function describeEntry(entry: LoggedRequest): string {
  const target = targetOf(entry);
  const lines = [`${entry.method} ${entry.path}${target ? ` (${target})` : ''} → ${entry.status}`];
  if (entry.answer !== undefined) lines.push(`    answered: ${shown(entry.answer)}`);
  if (entry.body !== undefined) lines.push(`    sent:     ${shown(entry.body)}`);
  return lines.join('\n');
}

/**
 * What is wrong with the answers in `log` given the refusals the test declared: every 4xx/5xx the
 * failure switch did not make must be declared, and every declared refusal must have come (a
 * declaration left behind would hide the next real one). Undefined when all is well.
 */
export function answerProblems(log: LoggedRequest[], expected: ExpectedRefusal[]): string | undefined {
  const used = new Set<ExpectedRefusal>();
  const unexpected: LoggedRequest[] = [];
  for (const entry of log) {
    if (entry.forced || entry.status === undefined || entry.status < 400) continue;
    const allowed = expected.find((e) => matches(e, entry));
    if (allowed) used.add(allowed);
    else unexpected.push(entry);
  }
  const problems: string[] = [];
  if (unexpected.length)
    problems.push(
      `The stand-in refused ${unexpected.length} request(s) the test did not ask to be refused:`,
      ...unexpected.map((entry) => '  ' + describeEntry(entry)),
    );
  const unused = expected.filter((e) => !used.has(e));
  if (unused.length)
    problems.push('The test declared refusals that never came:', ...unused.map((e) => '  ' + describeExpected(e)));
  return problems.length ? problems.join('\n') : undefined;
}
