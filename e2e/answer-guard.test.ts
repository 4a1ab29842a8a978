/*
 * Checks answerProblems without a browser, by feeding it hand-made log entries and reading the
 * text it returns. The first test fixes which refusals count as problems, the second how a refusal
 * is reported.
 */
import { answerProblems, ExpectedRefusal, LoggedRequest } from './support/answer-guard';
import { expect, test } from './support/fixtures';

/**
 * The extra fields are spread last, so they can replace the defaults, such as the empty headers.
 */
const entry = (method: string, path: string, status: number | undefined, more: Partial<LoggedRequest> = {}) =>
  ({ method, path, query: {}, headers: {}, body: undefined, status, ...more }) as LoggedRequest;

/**
 * The operation is the part of the header after the dot, here InitiateAuth, and that is what a
 * declaration's target names.
 */
const signInRefused = entry('POST', '/cognito/', 400, {
  headers: { 'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth' },
  answer: { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' },
});

test('the answer guard lets through only what the test declared or the failure switch made', () => {
  // Only the last entry can be a problem. The 500 and the 0 are marked as forced, and the
  // undefined status belongs to a request with no answer yet.
  const log = [
    entry('GET', '/krn/user', 200),
    entry('GET', '/krn/products', 500, { forced: true }),
    entry('GET', '/krn/held', 0, { forced: true }),
    entry('GET', '/krn/slow', undefined),
    signInRefused,
  ];
  // Name, declared refusals, expected report; undefined means no problem. With status 401
  // declared, the 400 is reported and the 401 is listed as never having come.
  const cases: Array<[string, ExpectedRefusal[], RegExp | undefined]> = [
    [
      'declared by path and operation',
      [{ method: 'post', path: '/cognito/', status: 400, target: 'InitiateAuth' }],
      undefined,
    ],
    ['declared by a pattern of the whole path', [{ method: 'POST', path: /\/cog\w+\//, status: 400 }], undefined],
    ['undeclared', [], /refused 1 request.*\n {2}POST \/cognito\/ \(InitiateAuth\) → 400\n.*NotAuthorizedException/],
    [
      'another status',
      [{ method: 'POST', path: '/cognito/', status: 401 }],
      /refused 1[\s\S]*never came:\n {2}POST \/cognito\/ → 401/,
    ],
    ['another operation', [{ method: 'POST', path: '/cognito/', status: 400, target: 'SignUp' }], /refused 1/],
    ['a pattern matching only part of the path', [{ method: 'POST', path: /cognito/, status: 400 }], /refused 1/],
  ];
  for (const [name, expected, problem] of cases) {
    const found = answerProblems(log, expected);
    if (problem) expect(found, name).toMatch(problem);
    else expect(found, name).toBeUndefined();
  }
});

test('the answer guard shows what was sent with a refusal, cut short when long', () => {
  const found = answerProblems(
    [entry('PUT', '/krn/profile', 400, { body: { bio: 'x'.repeat(2000) }, answer: 'no' })],
    [],
  );
  expect(found).toContain('answered: no');
  // Without the m flag, $ is the end of the whole report, so the shortened body must come last and
  // finish with the ellipsis.
  expect(found).toMatch(/sent: {5}\{"bio":"x+…$/);
  expect(found!.length).toBeLessThan(800);
});
