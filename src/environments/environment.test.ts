import { environment } from './environment';
import { settings } from './settings';

describe('environment (local build)', () => {
  it('is not the production build, and its stage comes from the settings', () => {
    expect(environment.production).toBe(false);
    expect(environment.stage).toBe(settings.stage);
  });

  it('builds the sign-in pool with this app client beside the MOBILE and WEB rows', () => {
    const pool = environment.brantelCognito;
    expect(pool.userPoolId).toMatch(/^[a-z]+-[a-z]+-\d_[A-Za-z0-9]{9}$/);
    expect(pool.clientId).toMatch(/^[a-z0-9]{26}$/);
    expect(pool.appClients.MOBILE).toBe(pool.clientId);
    expect(pool.appClients.WEB).toBe(pool.clientId);
    expect(pool.appClients.VELUMO).toMatch(/^[a-z0-9]{26}$/);
    expect(pool.appClients.VELUMO).not.toBe(pool.clientId);
  });

  it('keeps the API key in its UUID form', () => {
    expect(environment.orvalenApiKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('ends every base URL with a slash except the feedback board', () => {
    const bases = [
      'krnApiUrl',
      'apiUrl',
      'phpBaseUrl',
      'q2aApiUrl',
      'cloudApiUrl',
      'wasabiContentUrl',
      'awsContentUrl',
      'sharedAssetsUrl',
      'shopUrl',
      'kavoraUrl',
      'connectUrl',
      'adminUrl',
      'brantelUrl',
      'zuvUrl',
    ] as const;
    for (const key of bases) expect(environment[key], key).toMatch(/\/$/);
    expect(environment.sleekplanUrl).not.toMatch(/\/$/);
    expect(environment.apiUrl).toMatch(/publicapi\/$/);
    expect(environment.apiUrl.startsWith(environment.phpBaseUrl)).toBe(true);
  });

  it('carries the production flags and tables', () => {
    expect(Object.keys(environment.features)).toHaveLength(21);
    expect(environment.features).toMatchObject({
      useKrnapiForExchange: false,
      useNewContentApi: true,
      active_offers: true,
    });
    expect(environment.stripe.no_decimal_currencies).toHaveLength(17);
    expect(environment.stripe.replace_currency).toHaveLength(10);
    expect(environment.stripe.replace_currency.filter((r) => r.to === 'USD')).toHaveLength(9);
    expect(Object.values(environment.shopify).map((s) => s.prices.hybrid)).toEqual([
      179.99, 179.99, 179.99, 179.99, 179.99,
    ]);
  });
});
