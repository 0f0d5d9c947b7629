/*
 * Checks how environment values become settings: the defaults, the range of a port, the list of
 * origins and the test-control switch. Each case passes its own object to readSettings, so the
 * real environment plays no part. Refusals are matched with their full wording, because the
 * commands print that message as it is.
 */
import path from 'node:path';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('defaults every unset or empty setting', () => {
    for (const env of [{}, { KINETRA_DATA_DIR: '', KINETRA_APP_PORT: '', KINETRA_AUTH_PORT: '' }]) {
      expect(readSettings(env)).toEqual({
        dataDir: path.resolve('.kinetra'),
        appPort: 5173,
        authPort: 9099,
        storePort: 8080,
        allowedOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
        testControls: false,
      });
    }
  });

  it.each(['KINETRA_APP_PORT', 'KINETRA_AUTH_PORT', 'KINETRA_STORE_PORT'])(
    'refuses a bad %s, quoting it',
    (name) => {
      // Number() alone would accept several of these: '0x2128' gives 8488, '1e3' gives 1000 and
      // '80 ' gives 80. Only the digits-only pattern refuses them.
      for (const value of ['abc', '0', '70000', '0x2128', '1e3', '-1', '80 ', '8.0']) {
        expect(() => readSettings({ [name]: value })).toThrow(
          `${name} must be a port number from 1 to 65535, got "${value}".`,
        );
      }
      // The upper bound itself is accepted; the empty match only shows that nothing was thrown.
      expect(readSettings({ [name]: '65535' })).toMatchObject({});
    },
  );

  it("allows the app's origins on its port, plus the listed ones", () => {
    const settings = readSettings({
      KINETRA_APP_PORT: '4000',
      KINETRA_ALLOWED_ORIGINS: 'https://kinetra.example, http://192.168.1.5:4000/',
    });

    // The app's own origins come first, and the trailing slash of the last listed one is gone.
    expect(settings.allowedOrigins).toEqual([
      'http://localhost:4000',
      'http://127.0.0.1:4000',
      'https://kinetra.example',
      'http://192.168.1.5:4000',
    ]);
  });

  it.each(['kinetra.example', 'http://a.example/app', 'ftp://a.example', '*'])(
    'refuses %s as an allowed origin',
    (origin) => {
      expect(() => readSettings({ KINETRA_ALLOWED_ORIGINS: origin })).toThrow(
        `KINETRA_ALLOWED_ORIGINS must list origins such as http://192.168.1.5:5173 (scheme, host and port only), got "${origin}".`,
      );
    },
  );

  it('turns test controls on with 1 only', () => {
    expect(readSettings({ KINETRA_TEST_CONTROLS: '1' }).testControls).toBe(true);
    expect(() => readSettings({ KINETRA_TEST_CONTROLS: 'yes' })).toThrow(
      'KINETRA_TEST_CONTROLS must be 1 or 0, got "yes".',
    );
  });
});
