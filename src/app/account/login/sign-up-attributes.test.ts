/*
 * Checks the pure helpers behind the sign-up form: the profile turned into pool attributes, the
 * text for a failed attempt, and the country table in its two shapes.
 */
import { describe, expect, it } from 'vitest';

import { buildSignUpAttributes, countryTable, signUpFailureText, toPoolAttributes } from './sign-up-attributes';

const form = { first_name: 'Noor', last_name: 'Haddad', email: 'noor@kavora.test', country: 'DE', wantsEmail: false };

describe('sign-up attributes', () => {
  it('sends the profile as texts, the marketing switch included', () => {
    const list = toPoolAttributes(buildSignUpAttributes(form, '10.0.0.8'));
    // Array equality also fixes the order, which follows the order of the keys in the built
    // object.
    expect(list).toEqual([
      { name: 'email', value: 'noor@kavora.test' },
      { name: 'custom:first_name', value: 'Noor' },
      { name: 'custom:last_name', value: 'Haddad' },
      { name: 'custom:marketing_emails', value: 'false' },
      { name: 'custom:country_code', value: 'DE' },
      { name: 'custom:ip', value: '10.0.0.8' },
      { name: 'custom:source', value: 'orbela_signup' },
    ]);
    expect(buildSignUpAttributes({ ...form, wantsEmail: true }, undefined)).toMatchObject({
      'custom:marketing_emails': 'true',
      'custom:ip': '',
    });
  });

  // The checks run from specific to general: an existing account or the server's key gives the
  // caller's text, then the parameter code gives the password hint, then the message is shown as
  // it is. An empty object has no message and ends at the fallback.
  it.each([
    [{ code: 'UsernameExistsException', message: 'An account with the given email already exists.' }, 'FAILED'],
    [{ message: 'server said account_create_failed' }, 'FAILED'],
    [{ code: 'InvalidParameterException', message: 'Password did not conform' }, 'Please choose a stronger password.'],
    [{ code: 'Other', message: 'Slow down.' }, 'Slow down.'],
    [{}, 'An unknown error occurred.'],
  ])('tells the user why %j failed', (error, text) => {
    expect(signUpFailureText(error, 'FAILED')).toBe(text);
  });

  it('reads the country table in either form, without the empty code', () => {
    const map = countryTable({ '': 'Select...', US: 'United States', DE: 'Germany' });
    expect(map.countries).toEqual(['United States', 'Germany']);
    expect(map.countriesMap['Germany']).toBe('DE');
    expect(
      countryTable([
        { code: 'JP', name: 'Japan' },
        { code: '', name: 'None' },
      ]).countries,
    ).toEqual(['Japan']);
    // A reply that is neither a list nor an object yields no rows, not an error.
    expect(countryTable(null).countries).toEqual([]);
  });
});
