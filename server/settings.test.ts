import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

describe('settings from the environment', () => {
  it('works with nothing set', () => {
    const s = loadSettings({}, '/srv/k');
    // toMatchObject compares only the fields listed, so a new setting needs its own line here to
    // have its default checked.
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/k/data',
      allowedOrigins: [],
      tokenLifetimeSeconds: 14 * 86400,
      mail: { kind: 'outbox', dir: '/srv/k/data/outbox' },
      secret: null,
      leavePenalty: 100,
      seatHoldSeconds: 180,
      botThreads: 'auto',
    });
    expect(s.client.TITLE).toBe('Karvola');
  });

  it('reads every setting it is given', () => {
    const s = loadSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        KARVOLA_DATA: '/var/karvola',
        KARVOLA_ALLOWED_ORIGINS: 'https://a.example, https://b.example:8443/',
        KARVOLA_TOKEN_LIFETIME: '12h',
        KARVOLA_MAIL: 'sendmail',
        KARVOLA_SECRET: 's'.repeat(40),
        KARVOLA_CLIENT_TITLE: 'Okey Evi',
        KARVOLA_CLIENT_BANK_DETAILS: 'Banka A | Karvola Ltd | TR00 0000',
        KARVOLA_CLIENT_DEBUG: 'true',
        KARVOLA_LEAVE_PENALTY: '250',
        KARVOLA_SEAT_HOLD: '0',
        KARVOLA_BOT_THREADS: '0',
        KARVOLA_STARTING_CREDIT: '500',
        KARVOLA_REGISTRATIONS_PER_ADDRESS: '3',
        KARVOLA_TRUST_PROXY: 'loopback, 10.0.0.0/8',
      },
      '/x',
    );
    // The trailing slash goes because only url.origin is kept; 12h gives 12 * 3600 = 43200
    // seconds. registrationsPerMinute is not set above, so 30 is its default.
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/var/karvola',
      allowedOrigins: ['https://a.example', 'https://b.example:8443'],
      tokenLifetimeSeconds: 12 * 3600,
      mail: { kind: 'sendmail', path: '/usr/sbin/sendmail' },
      secret: 's'.repeat(40),
      leavePenalty: 250,
      seatHoldSeconds: 0,
      botThreads: 0,
      // What one account may win of others' starting credit follows the starting credit unless given.
      startingCredit: 500,
      startingCreditWinsPerDay: 500,
      registrationsPerAddress: 3,
      registrationsPerMinute: 30,
      trustProxy: 'loopback, 10.0.0.0/8',
    });
    expect(s.client).toMatchObject({ TITLE: 'Okey Evi', DEBUG: true, BANK_DETAILS: ['Banka A', 'Karvola Ltd', 'TR00 0000'] });
    // A folder after "outbox:" is resolved against the working directory, not the data folder:
    // /x/mails, not /x/data/mails.
    expect(loadSettings({ KARVOLA_MAIL: 'outbox:mails' }, '/x').mail).toEqual({ kind: 'outbox', dir: '/x/mails' });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['KARVOLA_TOKEN_LIFETIME', 'forever'],
    ['KARVOLA_TOKEN_LIFETIME', '5s'],
    ['KARVOLA_ALLOWED_ORIGINS', 'ftp://files.example'],
    ['KARVOLA_MAIL', 'smtp://mail.example'],
    ['KARVOLA_CLIENT_DEBUG', 'yes'],
    ['KARVOLA_LEAVE_PENALTY', '-5'],
    ['KARVOLA_SEAT_HOLD', '3m'],
    ['KARVOLA_DATABASE_URL', 'mysql://u@h/db'],
    ['KARVOLA_BOT_THREADS', 'many'],
    ['KARVOLA_BOT_THREADS', '65'],
    ['KARVOLA_REGISTRATIONS_PER_MINUTE', '0'],
    ['KARVOLA_TRUST_PROXY', 'my-proxy'],
    ['KARVOLA_TRUST_PROXY', '10.0.0.0/33'],
  ])('stops with a clear message for %s=%s', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });
});
