/*
 * Pins how addresses are built: the slash handling where base and path meet, and the choice of
 * content store from a file's storage location. The configured environment addresses are checked
 * along with made-up ones.
 */
import { environment } from '../../../environments/environment';
import { contentBaseUrl, joinUrl } from './urls';

describe('joinUrl', () => {
  // Slashes are trimmed just at the seam, so the "a//b" inside the query survives. An empty path
  // returns the base untouched, its trailing slash included.
  it.each([
    ['https://h/api/', 'users/logout', 'https://h/api/users/logout'],
    ['https://h/api', 'users/logout', 'https://h/api/users/logout'],
    ['https://h/api/', '/users/logout', 'https://h/api/users/logout'],
    ['https://h/api//', '//users/logout?x=a//b', 'https://h/api/users/logout?x=a//b'],
    ['https://h/api/', '', 'https://h/api/'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('joins every configured base URL with one slash', () => {
    const bases = [environment.krnApiUrl, environment.apiUrl, environment.q2aApiUrl, environment.cloudApiUrl];
    for (const base of bases) {
      expect(base.endsWith('/')).toBe(true);
      expect(joinUrl(base, 'product/list/all')).toBe(`${base}product/list/all`);
    }
  });
});

describe('contentBaseUrl', () => {
  // The match is exact and case-sensitive: "AWS", empty text, undefined and null all read from the
  // default store.
  it.each([
    ['aws', environment.awsContentUrl],
    ['wasabi', environment.wasabiContentUrl],
    ['AWS', environment.wasabiContentUrl],
    ['', environment.wasabiContentUrl],
    [undefined, environment.wasabiContentUrl],
    [null, environment.wasabiContentUrl],
  ])('storage_location %j reads from %s', (location, expected) => {
    expect(contentBaseUrl(location)).toBe(expected);
  });

  it('points the two stores at different hosts', () => {
    expect(environment.awsContentUrl).not.toBe(environment.wasabiContentUrl);
  });
});
