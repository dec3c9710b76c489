/*
 * Calls readSettings with a made-up environment and current directory, so the variables of the
 * machine running the tests play no part. It covers the defaults, a full set of values, blank
 * values, and input that must be refused with an error naming the variable.
 */
import { describe, expect, test } from 'vitest';
import { readSettings } from '../src/settings.ts';

describe('readSettings', () => {
  test('defaults: port 8080 on 127.0.0.1, data/ under the current directory, Kathmandu, no TLS', () => {
    const settings = readSettings({}, '/srv/school');
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/school/data',
      schoolTz: 'Asia/Kathmandu',
      tls: null,
      demoSchool: true,
    });
    // Only the end is compared, so the test holds wherever the project is checked out.
    expect(settings.appDir).toMatch(/\/dist\/app$/);
  });

  test('every setting comes from its variable; relative paths are taken from the current directory', () => {
    // PORT "0" is a real value and must not fall back to 8080. The relative certificate path is
    // resolved against /srv/school, while the absolute key path stays as given.
    const settings = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: 'school-data',
        SCHOOL_TZ: 'Asia/Kolkata',
        TLS_CERT: 'tls/cert.pem',
        TLS_KEY: '/etc/school/key.pem',
        APP_DIR: '/opt/app',
        DEMO_SCHOOL: 'no',
      },
      '/srv/school',
    );
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/school/school-data',
      schoolTz: 'Asia/Kolkata',
      tls: { certFile: '/srv/school/tls/cert.pem', keyFile: '/etc/school/key.pem' },
      appDir: '/opt/app',
      demoSchool: false,
    });
  });

  test('an empty variable counts as unset', () => {
    expect(readSettings({ PORT: '', SCHOOL_TZ: ' ' }, '/x')).toMatchObject({ port: 8080, schoolTz: 'Asia/Kathmandu' });
  });

  // "80a" must fail and not be read as 80, and 70000 is above the highest port, 65535. A
  // certificate or key alone is refused, as TLS needs both. "No" fails although "no" is accepted,
  // so case counts.
  test.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ SCHOOL_TZ: 'Asia/Pokhara' }, /SCHOOL_TZ/],
    [{ TLS_CERT: 'cert.pem' }, /TLS_CERT and TLS_KEY/],
    [{ TLS_KEY: 'key.pem' }, /TLS_CERT and TLS_KEY/],
    [{ DEMO_SCHOOL: 'No' }, /DEMO_SCHOOL must be "yes" or "no"/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env, '/x')).toThrow(message);
  });
});
