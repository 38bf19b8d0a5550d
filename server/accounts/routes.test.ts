/*
 * Drives the account routes end to end: a test builds a server with `api`, posts forms to it
 * through Fastify's injection, without a network socket, and checks the answer, then what the
 * database, the service or the collected mails show. Each call of `api` makes its own in-memory
 * database, service and clock, so accounts, tokens and counts do not pass from one test to the
 * next; the shared `open` list holds the servers that `afterEach` closes. The service's time
 * stands still unless a test moves `clock.now`, which is how windows, delays and token lifetimes
 * are crossed without waiting.
 */
import Fastify from 'fastify';
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../db/accounts';
import type { Db } from '../db/database';
import { openSqliteStorage } from '../db/storage';
import type { Mail } from './mail';
import type { LoginThrottleOptions } from './loginThrottle';
import { costOfPower, hashPassword, verifyPassword } from './passwords';
import { accountRoutes } from './routes';
import type { FacebookExchange } from './facebook';
import { AccountService } from './service';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Port 80 is the default of http, so this is the same origin as the host `localhost` that `post`
 * sends, and pictures built on it count as this server's own.
 */
const ORIGIN = 'http://localhost:80';

interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

/**
 * What a test gets from `api`. The calls go through the routes, while `db` and `service` reach
 * behind them to show what was stored or whether a token still resolves. `mails`, `checks` and
 * `clock` are the very objects the service's callbacks use, so emptying `checks` or raising
 * `clock.now` takes effect at once; replacing one of them would not.
 */
interface Api {
  post(path: string, fields: Record<string, string>, headers?: Record<string, string>, from?: string): Promise<Answer>;
  register(name: string, password?: string, mail?: string, from?: string): Promise<number>;
  login(name: string, password: string, from?: string): Promise<Answer>;
  /** The stored hashes each password check ran against, by their cost part ("scrypt$16384$8$1"). */
  checks: string[];
  preflight(path: string, origin: string): Promise<{ status: number; headers: Record<string, unknown> }>;
  mails: Mail[];
  db: Db;
  service: AccountService;
  clock: { now: number };
  close(): Promise<void>;
}

/**
 * Servers still to be closed. `api` adds each one itself, so it is closed even when an expectation
 * throws in the middle of a test.
 */
const open: Api[] = [];
afterEach(async () => {
  while (open.length) await open.pop()?.close();
});

/** The small cost the tests hash at, and how a stored hash names it. */
const TEST_COST = costOfPower(10);
/**
 * Must follow `TEST_COST`: 2^10 is 1024. It has no trailing `$`, which is how `checks` records a
 * cost; a test that compares the start of a stored hash adds the `$` itself.
 */
const TEST_HASH = 'scrypt$1024$8$1';

/**
 * The account API on an in-memory database with a clock the test moves. Registrations are not limited
 * unless a test asks for the limits.
 */
async function api(
  options: {
    facebook?: FacebookExchange | null;
    /**
     * Replaces parts of the login limits; the shared-address test gives `address` alone.
     */
    throttle?: Partial<LoginThrottleOptions>;
    registrationLimits?: boolean;
    tokensPerAccount?: number;
  } = {},
): Promise<Api> {
  const storage = openSqliteStorage(':memory:');
  const db = storage.sqlite!;
  const mails: Mail[] = [];
  const checks: string[] = [];
  const clock = { now: Date.UTC(2026, 0, 1) };
  const unlimited = { limit: 1_000_000, windowMs: 60_000 };
  const service = new AccountService({
    store: new AccountStore(storage),
    mail: { send: async (m) => void mails.push(m) },
    tokenLifetimeSeconds: 3600,
    tokensPerAccount: options.tokensPerAccount,
    passwordCost: TEST_COST,
    startingCredit: 1000,
    facebook: options.facebook ?? null,
    // Reads the field at each call. Handing over the number itself would freeze the service at the
    // starting time.
    now: () => clock.now,
    loginThrottle: options.throttle,
    registrationLimits: options.registrationLimits ? undefined : { perAddress: unlimited, all: unlimited },
    // Records the cost part before the check runs, so a check that fails is recorded too. Of
    // `scrypt$1024$8$1$salt$key` the first four parts are kept, because the salt and key differ
    // from hash to hash and could not be compared with a fixed text.
    verify: (password, stored) => {
      checks.push(stored.split('$').slice(0, 4).join('$'));
      return verifyPassword(password, stored);
    },
  });
  const app = Fastify();
  await app.register(accountRoutes, { service, allowedOrigins: ['https://play.example'], pictureOrigins: [] });
  await app.ready();
  // Posts the fields form-encoded. The caller's headers are spread last, so they win over the form
  // type and the host, and `from` becomes the peer address that the limits per address count by.
  const post: Api['post'] = async (path, fields, headers = {}, from = '127.0.0.1') => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { ...FORM, host: 'localhost', ...headers },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: from,
    });
    // `JSON.parse` throws on an empty text, so an answer without a body reads as an empty object.
    return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : {}, headers: res.headers };
  };
  const a: Api = {
    post,
    // The mail is built from the name unless one is given, so names differing only in ASCII case
    // would share it. The picture is profil4 rather than the default profil1, so the avatar tests
    // can tell a picture that was kept from one that fell back to the default.
    async register(name, password = 'secret1', mail = `${name.toLowerCase()}@example.org`, from = '127.0.0.1') {
      const res = await post('/api/Account/Register', { username: name, mail, password, confirmPassword: password, image: `${ORIGIN}/staticImg/profil4.png` }, {}, from);
      return res.status;
    },
    // An omitted `from` is passed on as undefined, which makes `post` use its own default address.
    login: (name, password, from) => post('/token', { grant_type: 'password', username: name, password }, {}, from),
    checks,
    async preflight(path, origin) {
      const res = await app.inject({ method: 'OPTIONS', url: path, headers: { origin, 'access-control-request-method': 'POST' } });
      return { status: res.statusCode, headers: res.headers };
    },
    mails,
    db,
    service,
    clock,
    // The app stops before its database closes; the other way round a request could still reach a
    // closed database.
    close: async () => {
      await app.close();
      await storage.close();
    },
  };
  open.push(a);
  return a;
}

const accountCount = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;

describe('registration and password login', () => {
  // The last check expects the name as it was registered, not as it was typed at login: the folded
  // form serves for comparing and does not replace the stored name.
  it('registers, then logs in with the name in another case and gets an OAuth token answer', async () => {
    const a = await api();
    expect(await a.register('Irmak')).toBe(200);
    const res = await a.login('IRMAK', 'secret1');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ access_token: expect.any(String), token_type: 'bearer', expires_in: 3600 });
    expect((await a.service.accountForToken(res.body.access_token as string))?.name).toBe('Irmak');
  });

  it('keeps only a hash of the token and forgets the token once it has expired', async () => {
    const a = await api();
    await a.register('Deniz');
    const token = (await a.login('Deniz', 'secret1')).body.access_token as string;
    const stored = a.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(token);
    // The lifetime is 3600 seconds and the clock has not moved since the login, so this is the
    // last millisecond at which the token counts. One more makes its age equal to the lifetime,
    // and that is already expired.
    a.clock.now += 3600 * 1000 - 1;
    expect(await a.service.accountForToken(token)).toBeDefined();
    a.clock.now += 1;
    expect(await a.service.accountForToken(token)).toBeUndefined();
  });

  it.each([
    ['a wrong password', { grant_type: 'password', username: 'Deniz', password: 'wrong!!' }, 400, 'invalid_grant'],
    ['an unknown name', { grant_type: 'password', username: 'Nobody', password: 'secret1' }, 400, 'invalid_grant'],
    ['another grant type', { grant_type: 'client_credentials', username: 'Deniz', password: 'secret1' }, 400, 'unsupported_grant_type'],
    ['no password', { grant_type: 'password', username: 'Deniz' }, 400, 'invalid_request'],
  ])('refuses %s with an OAuth error body', async (_case, fields, status, error) => {
    const a = await api();
    await a.register('Deniz');
    // The cast is needed because one row has no password, which leaves the rows without a common
    // record type. A wrong password and an unknown name expect the same status and code, so the
    // answer does not tell which names exist.
    const res = await a.post('/token', fields as Record<string, string>);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error, error_description: expect.any(String) });
    expect(res.body.access_token).toBeUndefined();
  });

  // A form that would be accepted as it stands. Each refusal row changes just what it is about, so
  // the named field is the reason for the 400; the short password is repeated in
  // `confirmPassword`, or the two would also differ.
  const good = { username: 'Selin', mail: 'selin@example.org', password: 'secret1', confirmPassword: 'secret1', image: `${ORIGIN}/staticImg/profil1.png` };
  it.each([
    ['a name too short', { username: 'Al' }, 'username', 'name_invalid'],
    ['a name too long', { username: 'A'.repeat(21) }, 'username', 'name_invalid'],
    ['a colon in the name', { username: 'Sel:in' }, 'username', 'name_invalid'],
    ['markup in the name', { username: '<b>Selin</b>' }, 'username', 'name_invalid'],
    ['an invisible format character in the name', { username: 'Sel\u202Ein' }, 'username', 'name_invalid'],
    ['a name taken in another case (Turkish folding)', { username: 'İSTANBUL' }, 'username', 'name_taken'],
    ['a malformed mail', { mail: 'selin.example.org' }, 'mail', 'mail_invalid'],
    ['a short password', { password: 'abc', confirmPassword: 'abc' }, 'password', 'password_invalid'],
    ['a repeated password that differs', { confirmPassword: 'secret2' }, 'confirmPassword', 'passwords_differ'],
    ['a picture that is not offered', { image: `${ORIGIN}/staticImg/profil12.png` }, 'image', 'picture_invalid'],
    ['an offered picture on a foreign host', { image: 'https://evil.example/staticImg/profil1.png' }, 'image', 'picture_invalid'],
  ])('refuses %s with 400 and names the field and its reason, creating nothing', async (_case, change, field, reason) => {
    const a = await api();
    // The name that the row with the dotted capital İ collides with: Turkish folding turns that
    // name into `istanbul`, while plain lower-casing would leave a combining dot behind the i and
    // miss the match.
    await a.register('istanbul');
    const res = await a.post('/api/Account/Register', { ...good, ...change });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: 'invalid_request', errors: { [field]: expect.any(String) }, reasons: { [field]: reason } });
    // The one account is `istanbul` from the setup, so the refused form left no row.
    expect(accountCount(a.db)).toBe(1);
  });

  it.each([
    ['no picture field', {}],
    ['an empty picture', { image: '' }],
  ])('registers with %s under the default picture', async (_case, picture) => {
    const a = await api();
    // Takes the picture out of the form, so that the first row sends no such field at all while
    // the second sends it empty.
    const { image: _image, ...withoutPicture } = good;
    expect((await a.post('/api/Account/Register', { ...withoutPicture, ...picture })).status).toBe(200);
    expect(a.db.prepare('SELECT avatar FROM accounts').get()).toEqual({ avatar: '/staticImg/profil1.png' });
  });

  // Two accounts may register with one mail address, so such an address does not name a single
  // account. Both twins have the password used in the last login, which means the refusal comes
  // from the shared address and not from a wrong password.
  it('logs in with the mail address in any case, and not with a mail that two accounts share', async () => {
    const a = await api();
    await a.register('Selin', 'secret1', 'Selin.Kaya@example.org');
    await a.register('Ikiz1', 'secret1', 'ortak@example.org');
    await a.register('Ikiz2', 'secret1', 'ortak@example.org');
    const byMail = await a.login('selin.kaya@EXAMPLE.org', 'secret1');
    expect(byMail.status).toBe(200);
    expect((await a.service.accountForToken(byMail.body.access_token as string))?.name).toBe('Selin');
    expect((await a.login('selin.kaya@example.org', 'wrong!!')).status).toBe(400);
    expect((await a.login('ortak@example.org', 'secret1')).body).toMatchObject({ error: 'invalid_grant' });
  });

  // Under Turkish folding `Irmak` becomes `ırmak` and `irmak` stays as it is, so the keys differ
  // and both accounts fit. English folding would make them one name and refuse the second.
  it('accepts the picture as a bare path and a Turkish name that differs only by dotted and dotless i', async () => {
    const a = await api();
    expect(await a.register('Irmak')).toBe(200);
    const res = await a.post('/api/Account/Register', { ...good, username: 'irmak', image: '/staticImg/profil11.png' });
    expect(res.status).toBe(200);
    expect(accountCount(a.db)).toBe(2);
  });
});

describe('registration limits', () => {
  // Registers one after another, not at once, so the answers stand in the order of the requests
  // and a test can say at which one the limit began. The number in the name keeps names and mails
  // distinct, so a refusal is not about a taken name.
  const flood = async (a: Api, from: (i: number) => string, count: number, prefix: string) => {
    const answers: Answer[] = [];
    for (let i = 0; i < count; i++) {
      const name = `${prefix}${i}`;
      answers.push(await a.post('/api/Account/Register', { username: name, mail: `${name}@example.org`, password: 'secret1', confirmPassword: 'secret1', image: '/staticImg/profil1.png' }, {}, from(i)));
    }
    return answers;
  };

  it('refuses a flood from one address (an IPv6 /64 counting as one) with 429 and a clear error, while others still register', async () => {
    const a = await api({ registrationLimits: true });
    const answers = await flood(a, () => '203.0.113.5', 20, 'sel');
    expect(answers.map((r) => r.status)).toEqual([...Array(5).fill(200), ...Array(15).fill(429)]);
    expect(answers[5].body).toMatchObject({ error: 'too_many_registrations', error_description: expect.stringMatching(/too many new accounts/i) });
    expect(Number(answers[5].headers['retry-after'])).toBeGreaterThan(0);
    // The eight addresses differ only in their last group and share the first 64 bits. Five
    // succeed, the same as for a single IPv4 address; counted one by one, all eight would have
    // passed.
    const v6 = await flood(a, (i) => `2001:db8:0:7::${i + 1}`, 8, 'alti');
    expect(v6.filter((r) => r.status === 200)).toHaveLength(5);
    expect(await a.register('Komsu', 'secret1', 'komsu@example.org', '203.0.113.6')).toBe(200);
    // Five from the first address, five from the IPv6 network and one neighbour make 11, so none
    // of the refused requests created an account.
    expect(accountCount(a.db)).toBe(11);
    a.clock.now += 3600_000;
    expect(await a.register('Sonra', 'secret1', 'sonra@example.org', '203.0.113.5')).toBe(200);
  });

  it('refuses everybody past the limit of a minute until the minute has passed, and counts no refused form', async () => {
    const a = await api({ registrationLimits: true });
    // `x0` to `x9` have two characters, one below the minimum, so each is refused as a bad form.
    // Ten from one address is more than the five it may register, yet none turns into 429: a
    // refused form uses up nothing.
    expect((await flood(a, () => '198.51.100.1', 10, 'x')).every((r) => r.status === 400)).toBe(true);
    // Each request has its own address, so the limit per address cannot be what stops the 31st.
    // The first one reuses the address of the ten refused forms, and the full 30 still get
    // through.
    const answers = await flood(a, (i) => `198.51.100.${i + 1}`, 31, 'herkes');
    expect(answers.map((r) => r.status)).toEqual([...Array(30).fill(200), 429]);
    a.clock.now += 60_000;
    expect(await a.register('Dakika', 'secret1', 'dakika@example.org', '198.51.100.99')).toBe(200);
  });
});

describe('login throttle', () => {
  const HOME = '192.0.2.10';
  const retryAfter = (r: Answer) => Number(r.headers['retry-after']);

  it('lets the owner in from the usual address during a guessing run, and from elsewhere after delays that grow, never a lock', async () => {
    const a = await api();
    await a.register('Murat');
    // Makes HOME the usual address of this account, which the later login during the guessing
    // depends on.
    expect((await a.login('Murat', 'secret1', HOME)).status).toBe(200);
    // Guessers from many addresses, all at once: a handful of guesses is checked, then the name makes them wait.
    const statuses = (await Promise.all(Array.from({ length: 200 }, (_, i) => a.login('murat', `guess${i}`, `198.18.${i % 50}.1`)))).map((r) => r.status);
    // Each attempt is counted before its password is checked. Five failures are free, so the sixth
    // attempt still finds a count of 5 and no delay; it raises the count to 6, and the other 194
    // meet the wait. The 50 addresses send four guesses each, below the pair limit of 5, so the
    // name's count is what holds them.
    expect(statuses.filter((s) => s === 400)).toHaveLength(6);
    expect(statuses.filter((s) => s === 429)).toHaveLength(194);
    // The name is still waiting here, and the usual address skips that wait. The success takes
    // back its own attempt alone, so the count stays at 6 and the waits below begin at one second.
    expect((await a.login('MURAT', 'secret1', HOME)).status).toBe(200);

    // Elsewhere, each wrong password past the free ones doubles the wait, up to fifteen minutes.
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Even the right password is held here, and a held attempt adds nothing to the count. If it
      // did, each round would add two failures and the waits would grow fourfold instead of
      // doubling.
      const held = await a.login('Murat', 'secret1', '198.19.0.1');
      expect(held.status).toBe(429);
      waits.push(retryAfter(held));
      a.clock.now += retryAfter(held) * 1000;
      // A new address for every guess keeps the pair count at one, leaving the name's delay as the
      // only limit at work. The clock has moved by exactly the announced wait, so this also shows
      // that the wait is long enough.
      expect((await a.login('Murat', `guess${i}`, `198.20.${i}.1`)).status).toBe(400);
    }
    // With 6 failures the delay is 1000 ms times 2^0, and each guess doubles it. The tenth wait is
    // 512 seconds; the eleventh would be 1024 and is cut to the ceiling of 900.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
    a.clock.now += 900_000;
    expect((await a.login('Murat', 'secret1', '198.19.0.1')).status).toBe(200);
  });

  it('holds one name from one address strictly, even the usual one, until the window passes', async () => {
    const a = await api();
    await a.register('Murat');
    expect((await a.login('Murat', 'secret1', HOME)).status).toBe(200);
    // Five failures fill the pair's window, so the right password on the next line is refused
    // unchecked. HOME is already the usual address, which lifts the other two counts but not this
    // one.
    for (let i = 0; i < 5; i++) expect((await a.login('Murat', 'wrong!!', HOME)).status).toBe(400);
    expect((await a.login('Murat', 'secret1', HOME)).status).toBe(429);
    // The window runs from its first failure, and all five happened at the same clock time, so
    // fifteen minutes later the pair starts afresh.
    a.clock.now += 15 * 60 * 1000;
    expect((await a.login('Murat', 'secret1', HOME)).status).toBe(200);
  });

  it('counts an address across names loosely, and never against an account whose usual address it is', async () => {
    // A mobile network's address: many people, some of them typing badly.
    const a = await api({ throttle: { address: { limit: 30, windowMs: 15 * 60 * 1000 } } });
    await a.register('Elif');
    const shared = '100.64.0.1';
    // Every name is used once, so neither the pair count nor the name count grows; the address
    // alone collects the 20 failures.
    for (let i = 0; i < 20; i++) expect((await a.login(`nobody${i}`, 'wrong!!', shared)).status).toBe(400);
    // Elif is new to this address, so its count applies, but 20 is below 30. The login makes the
    // address usual for her and takes back its own hit, leaving the count at 20 for the ten
    // failures that follow to bring it to 30.
    expect((await a.login('Elif', 'secret1', shared)).status).toBe(200);
    for (let i = 20; i < 30; i++) await a.login(`nobody${i}`, 'wrong!!', shared);
    // Elif has logged in from the address before: still in. A stranger to it waits.
    expect((await a.login('Elif', 'secret1', shared)).status).toBe(200);
    // Registered from the default address, not the shared one, so the shared address is not usual
    // for this account and its full count applies.
    await a.register('Yeni');
    expect((await a.login('Yeni', 'secret1', shared)).status).toBe(429);
  });

  it('does the same work for a wrong name as for any wrong password', async () => {
    const exchange: FacebookExchange = async () => ({ id: 'fb-9', name: 'Sadece Facebook' });
    const a = await api({ facebook: exchange });
    await a.register('Deniz');
    await a.register('Zeynep', 'oldpass1', 'zeynep@example.org');
    await a.post('/api/Account/PasswordSend', { mail: 'zeynep@example.org' });
    // The new hash is stored before the mail is sent, so once the mail is here Zeynep has two
    // passwords on record, the old and the temporary one.
    await expect.poll(() => a.mails.length).toBe(1);
    await a.post('/api/Account/FacebookCallBack', { code: 'a' });
    const work: Record<string, string[]> = {};
    // One case for each kind of account: no such name, one password, an old and a temporary
    // password, and an account made through Facebook; then a known and an unknown mail address.
    for (const name of ['Nobody', 'Deniz', 'Zeynep', 'Sadece Facebook', 'zeynep@EXAMPLE.org', 'nobody@example.org']) {
      a.checks.length = 0;
      // The address changes with the number of names done, so the failures do not add up on one
      // address and turn into 429 before a password is checked.
      expect((await a.login(name, 'wrong!!', `192.0.2.${Object.keys(work).length + 50}`)).status).toBe(400);
      work[name] = [...a.checks];
    }
    // Zeynep needs two checks, so the other cases must also come to two, at the same cost. A case
    // with fewer checks, or with a cheaper hash, would answer sooner and show by its timing what
    // kind of account it is.
    for (const checks of Object.values(work)) expect(checks).toEqual([TEST_HASH, TEST_HASH]);
  });
});

describe('forgotten password', () => {
  it('answers alike for unknown and known addresses and mails only the owner a temporary password', async () => {
    const a = await api();
    await a.register('Zeynep', 'oldpass1', 'zeynep@example.org');
    const unknown = await a.post('/api/Account/PasswordSend', { mail: 'nobody@example.org' });
    const known = await a.post('/api/Account/PasswordSend', { mail: 'ZEYNEP@example.org' });
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    expect(known.status).toBe(200);
    // The mail is written after the answer, so it may not be there yet when the request returns.
    // `expect.poll` keeps looking until it is or the time runs out.
    await expect.poll(() => a.mails.length).toBe(1);
    // The form gave the address partly in capitals; the mail goes to the address as the account
    // stores it.
    expect(a.mails[0].to).toBe('zeynep@example.org');
    // Searches every column of every account, so the temporary password may not be stored readable
    // anywhere in the table.
    expect(JSON.stringify(a.db.prepare('SELECT * FROM accounts').all())).not.toContain(temporary(a.mails[0]));
  });

  it('keeps the old password valid until the mailed one is used, then only the new one works', async () => {
    const a = await api();
    await a.register('Zeynep', 'oldpass1', 'zeynep@example.org');
    await a.post('/api/Account/PasswordSend', { mail: 'zeynep@example.org' });
    await expect.poll(() => a.mails.length).toBe(1);
    const mailed = temporary(a.mails[0]);
    // Comes before the first use of the mailed password: a login with the old one must neither
    // fail nor use up the temporary one.
    expect((await a.login('Zeynep', 'oldpass1')).status).toBe(200);
    expect((await a.login('Zeynep', mailed)).status).toBe(200);
    expect((await a.login('Zeynep', 'oldpass1')).status).toBe(400);
    // The second login with the mailed password shows that it has become the account's password
    // and was not good for one use only.
    expect((await a.login('Zeynep', mailed)).status).toBe(200);
  });

  it('ends the older tokens and their connections once the mailed password is used', async () => {
    const a = await api();
    await a.register('Zeynep', 'oldpass1', 'zeynep@example.org');
    const ended: string[] = [];
    a.service.onRevoke((key) => ended.push(key));
    const older = [(await a.login('Zeynep', 'oldpass1')).body.access_token as string, (await a.login('Zeynep', 'oldpass1')).body.access_token as string];
    await a.post('/api/Account/PasswordSend', { mail: 'zeynep@example.org' });
    await expect.poll(() => a.mails.length).toBe(1);
    const fresh = (await a.login('Zeynep', temporary(a.mails[0]))).body.access_token as string;
    expect(await Promise.all(older.map((t) => a.service.accountForToken(t)))).toEqual([undefined, undefined]);
    // Listeners get the hash of a token, not the token. Both sides are sorted because the order in
    // which the two end is not part of the promise.
    expect(ended.sort()).toEqual(older.map(tokenKey).sort());
    // The token issued by the login that ended the others must survive it.
    expect((await a.service.accountForToken(fresh))?.name).toBe('Zeynep');
  });

  it('refuses a malformed address with 400', async () => {
    const a = await api();
    expect((await a.post('/api/Account/PasswordSend', { mail: 'not-a-mail' })).status).toBe(400);
    expect((await a.post('/api/Account/PasswordSend', {})).status).toBe(400);
  });
});

/**
 * The SHA-256 of a token in hex, the form in which `onRevoke` names the tokens that ended.
 */
const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Reads the password from the English line of the mail, up to the next white space. It throws when
 * the line is missing, so a changed mail text fails here and not later as a puzzling refused
 * login.
 */
function temporary(mail: Mail): string {
  const match = /Your new temporary password: (\S+)/.exec(mail.text);
  if (!match) throw new Error('no password in the mail');
  return match[1];
}

describe('access tokens', () => {
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  it('logs out everywhere: every token of the account ends, another account keeps its own', async () => {
    const a = await api();
    await a.register('Can');
    await a.register('Ayse');
    const ended: string[] = [];
    a.service.onRevoke((key) => ended.push(key));
    const own = [(await a.login('Can', 'secret1')).body.access_token as string, (await a.login('Can', 'secret1')).body.access_token as string];
    const other = (await a.login('Ayse', 'secret1')).body.access_token as string;
    expect((await a.post('/api/Account/LogoutEverywhere', {})).status).toBe(401);
    expect((await a.post('/api/Account/LogoutEverywhere', {}, bearer(own[1]))).status).toBe(200);
    expect(await Promise.all(own.map((t) => a.service.accountForToken(t)))).toEqual([undefined, undefined]);
    expect(ended.sort()).toEqual(own.map(tokenKey).sort());
    expect((await a.service.accountForToken(other))?.name).toBe('Ayse');
    // The token that did not ask for the logout is refused by the routes as well, not just by the
    // service.
    expect((await a.post('/api/Account/LogoutEverywhere', {}, bearer(own[0]))).status).toBe(401);
  });

  it('keeps at most the set number of live tokens per account, ending the oldest first', async () => {
    const a = await api({ tokensPerAccount: 3 });
    await a.register('Can');
    const ended: string[] = [];
    a.service.onRevoke((key) => ended.push(key));
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push((await a.login('Can', 'secret1')).body.access_token as string);
      // Gives each token its own time of issue, so that the oldest is well defined. Five seconds
      // in all are far from the lifetime of 3600, so no token ends by expiry.
      a.clock.now += 1000;
    }
    expect((await Promise.all(tokens.map((t) => a.service.accountForToken(t)))).map((found) => found !== undefined)).toEqual([false, false, true, true, true]);
    // The fourth login ends the first token and the fifth ends the second. The list is compared
    // unsorted because the order is what this test is about.
    expect(ended).toEqual(tokens.slice(0, 2).map(tokenKey));
  });
});

describe('password hashes', () => {
  it('hashes a password stored at an older cost anew at its next login, and the password still works', async () => {
    const a = await api();
    await a.register('Can');
    // Stores the same password at 2^11 = 2048 while the service hashes at 1024. The statement has
    // no WHERE because there is just one account.
    a.db.prepare('UPDATE accounts SET password_hash = ?').run(await hashPassword('secret1', costOfPower(11)));
    expect((await a.login('Can', 'wrong!!')).status).toBe(400);
    const stored = () => (a.db.prepare('SELECT password_hash FROM accounts').get() as { password_hash: string }).password_hash;
    // A wrong password must leave the hash alone, since a new one can be made only from a password
    // known to be right.
    expect(stored().startsWith('scrypt$2048$8$1$')).toBe(true);
    expect((await a.login('Can', 'secret1')).status).toBe(200);
    // The new cost is lower than the old one here: what counts is that the costs differ, not which
    // is higher.
    expect(stored().startsWith(`${TEST_HASH}$`)).toBe(true);
    expect((await a.login('Can', 'secret1')).status).toBe(200);
  });
});

describe('avatar change', () => {
  it.each([
    ['no bearer token', undefined, 'Can', '/staticImg/profil3.png', 401],
    ['a bad token', 'Bearer nonsense', 'Can', '/staticImg/profil3.png', 401],
    ["another player's name", 'own', 'Ayse', '/staticImg/profil3.png', 403],
    ['a picture that is not offered', 'own', 'Can', 'https://evil.example/x.png', 400],
  ])('refuses %s and keeps the old picture', async (_case, auth, username, image, status) => {
    const a = await api();
    await a.register('Can');
    await a.register('Ayse');
    const token = (await a.login('Can', 'secret1')).body.access_token as string;
    // `own` in a row stands for the token of the login above, which does not exist yet when the
    // table is built; other texts are sent as they are, and undefined sends no header.
    const headers: Record<string, string> = auth === undefined ? {} : { authorization: auth === 'own' ? `Bearer ${token}` : auth };
    const res = await a.post('/api/Account/ChangeAvatar', { username, image }, headers);
    expect(res.status).toBe(status);
    const rows = a.db.prepare('SELECT avatar FROM accounts ORDER BY id').all() as { avatar: string }[];
    // Both accounts are checked, so a refused change may not have landed on the other player
    // either.
    expect(rows.map((r) => r.avatar)).toEqual(['/staticImg/profil4.png', '/staticImg/profil4.png']);
  });

  it("changes the bearer's own picture, given as a full address on this server", async () => {
    const a = await api();
    await a.register('Can');
    const token = (await a.login('Can', 'secret1')).body.access_token as string;
    // `CAN` folds to the same key as `Can`, so it passes as the bearer's own name. The full
    // address is stored as a bare path, as the last check shows.
    const res = await a.post('/api/Account/ChangeAvatar', { username: 'CAN', image: `${ORIGIN}/staticImg/profil7.png` }, { authorization: `Bearer ${token}` });
    expect(res.status).toBe(200);
    expect((await a.service.accountForToken(token))?.avatar).toBe('/staticImg/profil7.png');
  });
});

describe('Facebook login', () => {
  it('refuses clearly when no Facebook application is set up', async () => {
    const a = await api();
    const res = await a.post('/api/Account/FacebookCallBack', { code: 'a' });
    expect(res.status).toBe(400);
    expect(String(res.body.error_description)).toMatch(/not set up/);
    expect(res.body.access_token).toBeUndefined();
  });

  it('logs in only with a code that Facebook accepts, making the account once', async () => {
    // Stands in for Facebook: one code yields an identity, and null means that the code was
    // refused.
    const exchange: FacebookExchange = async (code) => (code === 'good' ? { id: 'fb-1', name: 'Ali Veli' } : null);
    const a = await api({ facebook: exchange });
    expect((await a.post('/api/Account/FacebookCallBack', { code: 'a' })).status).toBe(400);
    const first = await a.post('/api/Account/FacebookCallBack', { code: 'good' });
    const second = await a.post('/api/Account/FacebookCallBack', { code: 'good' });
    expect([first.status, second.status]).toEqual([200, 200]);
    expect((await a.service.accountForToken(second.body.access_token as string))?.name).toBe('Ali Veli');
    // Both logins bring the id `fb-1`, so the second finds the account that the first one made.
    expect(accountCount(a.db)).toBe(1);
  });
});

describe('cross-origin callers', () => {
  it('answers the preflight and names only an allowed origin', async () => {
    const a = await api();
    await a.register('Can');
    const preflight = await a.preflight('/api/Account/ChangeAvatar', 'https://play.example');
    expect(preflight.status).toBe(204);
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const fromAllowed = await a.post('/token', { grant_type: 'password', username: 'Can', password: 'secret1' }, { origin: 'https://play.example' });
    expect(fromAllowed.headers['access-control-allow-origin']).toBe('https://play.example');
  });

  it('refuses posts from a foreign page with 403 and does nothing for them; its own page and callers without an Origin pass', async () => {
    const a = await api();
    await a.register('Can');
    const fromEvil = { origin: 'https://evil.example' };
    const newcomer = (username: string) => ({ username, mail: `${username}@example.org`, password: 'secret1', confirmPassword: 'secret1' });
    const token = (await a.login('Can', 'secret1')).body.access_token as string;
    // Each request would succeed without its foreign Origin, as the passwords and tokens are
    // right, so the 403 can come only from the origin. The last one sends the text `null`, which
    // browsers use for pages without an origin of their own, such as sandboxed frames.
    const refused = [
      await a.post('/token', { grant_type: 'password', username: 'Can', password: 'secret1' }, fromEvil),
      await a.post('/api/Account/Register', newcomer('Yabanci'), fromEvil),
      await a.post('/api/Account/PasswordSend', { mail: 'can@example.org' }, fromEvil),
      await a.post('/api/Account/ChangeAvatar', { username: 'Can', image: '/staticImg/profil9.png' }, { ...fromEvil, authorization: `Bearer ${token}` }),
      await a.post('/api/Account/LogoutEverywhere', {}, { ...fromEvil, authorization: `Bearer ${token}` }),
      await a.post('/token', { grant_type: 'password', username: 'Can', password: 'secret1' }, { origin: 'null' }),
    ];
    for (const res of refused) expect([res.status, res.body.error, res.headers['access-control-allow-origin']]).toEqual([403, 'origin_not_allowed', undefined]);
    expect(accountCount(a.db)).toBe(1);
    expect(a.mails).toEqual([]);
    // Shows two things at once: the picture is unchanged, and the token still resolves, so the
    // refused logout ended nothing.
    expect((await a.service.accountForToken(token))?.avatar).toBe('/staticImg/profil4.png');
    // This origin is not in `allowedOrigins`; it passes because it matches the host the request
    // was sent to. The next line passes by the list.
    expect((await a.post('/token', { grant_type: 'password', username: 'Can', password: 'secret1' }, { origin: 'http://localhost' })).status).toBe(200);
    expect((await a.post('/api/Account/Register', newcomer('Yerli'), { origin: 'https://play.example' })).status).toBe(200);
  });
});
