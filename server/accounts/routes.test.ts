import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../db/accounts';
import { openDatabase, type Db } from '../db/database';
import type { Mail } from './mail';
import { accountRoutes } from './routes';
import { AccountService, type FacebookExchange } from './service';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const ORIGIN = 'http://localhost:80';

interface Api {
  post(path: string, fields: Record<string, string>, headers?: Record<string, string>): Promise<{ status: number; body: Record<string, unknown>; headers: Record<string, unknown> }>;
  register(name: string, password?: string, mail?: string): Promise<number>;
  login(name: string, password: string): Promise<{ status: number; body: Record<string, unknown> }>;
  preflight(path: string, origin: string): Promise<{ status: number; headers: Record<string, unknown> }>;
  mails: Mail[];
  db: Db;
  service: AccountService;
  clock: { now: number };
  close(): Promise<void>;
}

const open: Api[] = [];
afterEach(async () => {
  while (open.length) await open.pop()?.close();
});

async function api(options: { facebook?: FacebookExchange | null; nameLimit?: number; addressLimit?: number } = {}): Promise<Api> {
  const db = openDatabase(':memory:');
  const mails: Mail[] = [];
  const clock = { now: Date.UTC(2026, 0, 1) };
  const windowMs = 15 * 60 * 1000;
  const service = new AccountService({
    store: new AccountStore(db),
    mail: { send: async (m) => void mails.push(m) },
    tokenLifetimeSeconds: 3600,
    startingCredit: 1000,
    facebook: options.facebook ?? null,
    now: () => clock.now,
    loginLimits: {
      perAddress: { limit: options.addressLimit ?? 50, windowMs },
      perName: { limit: options.nameLimit ?? 50, windowMs },
    },
  });
  const app = Fastify();
  await app.register(accountRoutes, { service, allowedOrigins: ['https://play.example'], pictureOrigins: [] });
  await app.ready();
  const post: Api['post'] = async (path, fields, headers = {}) => {
    const res = await app.inject({ method: 'POST', url: path, headers: { ...FORM, host: 'localhost', ...headers }, payload: new URLSearchParams(fields).toString() });
    return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : {}, headers: res.headers };
  };
  const a: Api = {
    post,
    async register(name, password = 'secret1', mail = `${name.toLowerCase()}@example.org`) {
      const res = await post('/api/Account/Register', { username: name, mail, password, confirmPassword: password, image: `${ORIGIN}/staticImg/profil4.png` });
      return res.status;
    },
    login: (name, password) => post('/token', { grant_type: 'password', username: name, password }),
    async preflight(path, origin) {
      const res = await app.inject({ method: 'OPTIONS', url: path, headers: { origin, 'access-control-request-method': 'POST' } });
      return { status: res.statusCode, headers: res.headers };
    },
    mails,
    db,
    service,
    clock,
    close: async () => {
      await app.close();
      db.close();
    },
  };
  open.push(a);
  return a;
}

const accountCount = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;

describe('registration and password login', () => {
  it('registers, then logs in with the name in another case and gets an OAuth token answer', async () => {
    const a = await api();
    expect(await a.register('Irmak')).toBe(200);
    const res = await a.login('IRMAK', 'secret1');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ access_token: expect.any(String), token_type: 'bearer', expires_in: 3600 });
    expect(a.service.accountForToken(res.body.access_token as string)?.name).toBe('Irmak');
  });

  it('keeps only a hash of the token and forgets the token once it has expired', async () => {
    const a = await api();
    await a.register('Deniz');
    const token = (await a.login('Deniz', 'secret1')).body.access_token as string;
    const stored = a.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(token);
    a.clock.now += 3600 * 1000 - 1;
    expect(a.service.accountForToken(token)).toBeDefined();
    a.clock.now += 1;
    expect(a.service.accountForToken(token)).toBeUndefined();
  });

  it.each([
    ['a wrong password', { grant_type: 'password', username: 'Deniz', password: 'wrong!!' }, 400, 'invalid_grant'],
    ['an unknown name', { grant_type: 'password', username: 'Nobody', password: 'secret1' }, 400, 'invalid_grant'],
    ['another grant type', { grant_type: 'client_credentials', username: 'Deniz', password: 'secret1' }, 400, 'unsupported_grant_type'],
    ['no password', { grant_type: 'password', username: 'Deniz' }, 400, 'invalid_request'],
  ])('refuses %s with an OAuth error body', async (_case, fields, status, error) => {
    const a = await api();
    await a.register('Deniz');
    const res = await a.post('/token', fields as Record<string, string>);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error, error_description: expect.any(String) });
    expect(res.body.access_token).toBeUndefined();
  });

  const good = { username: 'Selin', mail: 'selin@example.org', password: 'secret1', confirmPassword: 'secret1', image: `${ORIGIN}/staticImg/profil1.png` };
  it.each([
    ['a name too short', { username: 'Al' }, 'username'],
    ['a name too long', { username: 'A'.repeat(21) }, 'username'],
    ['a colon in the name', { username: 'Sel:in' }, 'username'],
    ['markup in the name', { username: '<b>Selin</b>' }, 'username'],
    ['a name taken in another case (Turkish folding)', { username: 'İSTANBUL' }, 'username'],
    ['a malformed mail', { mail: 'selin.example.org' }, 'mail'],
    ['a short password', { password: 'abc', confirmPassword: 'abc' }, 'password'],
    ['a repeated password that differs', { confirmPassword: 'secret2' }, 'confirmPassword'],
    ['a picture that is not offered', { image: `${ORIGIN}/staticImg/profil12.png` }, 'image'],
    ['an offered picture on a foreign host', { image: 'https://evil.example/staticImg/profil1.png' }, 'image'],
    ['a missing picture', { image: '' }, 'image'],
  ])('refuses %s with 400 and names the field, creating nothing', async (_case, change, field) => {
    const a = await api();
    await a.register('istanbul');
    const res = await a.post('/api/Account/Register', { ...good, ...change });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: 'invalid_request', errors: { [field]: expect.any(String) } });
    expect(accountCount(a.db)).toBe(1);
  });

  it('accepts the picture as a bare path and a Turkish name that differs only by dotted and dotless i', async () => {
    const a = await api();
    expect(await a.register('Irmak')).toBe(200);
    const res = await a.post('/api/Account/Register', { ...good, username: 'irmak', image: '/staticImg/profil11.png' });
    expect(res.status).toBe(200);
    expect(accountCount(a.db)).toBe(2);
  });
});

describe('login rate limits', () => {
  it('answers 429 with Retry-After once a name has failed too often, even to the right password, until the window passes', async () => {
    const a = await api({ nameLimit: 3 });
    await a.register('Murat');
    for (let i = 0; i < 3; i++) expect((await a.login('murat', 'wrong!!')).status).toBe(400);
    const blocked = await a.post('/token', { grant_type: 'password', username: 'MURAT', password: 'secret1' });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    await a.register('Elif');
    expect((await a.login('Elif', 'secret1')).status).toBe(200);
    a.clock.now += 15 * 60 * 1000;
    expect((await a.login('Murat', 'secret1')).status).toBe(200);
  });

  it('limits one address across names', async () => {
    const a = await api({ addressLimit: 2 });
    await a.register('Murat');
    expect((await a.login('x1x', 'wrong!!')).status).toBe(400);
    expect((await a.login('x2x', 'wrong!!')).status).toBe(400);
    expect((await a.login('Murat', 'secret1')).status).toBe(429);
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
    await expect.poll(() => a.mails.length).toBe(1);
    expect(a.mails[0].to).toBe('zeynep@example.org');
    expect(JSON.stringify(a.db.prepare('SELECT * FROM accounts').all())).not.toContain(temporary(a.mails[0]));
  });

  it('keeps the old password valid until the mailed one is used, then only the new one works', async () => {
    const a = await api();
    await a.register('Zeynep', 'oldpass1', 'zeynep@example.org');
    await a.post('/api/Account/PasswordSend', { mail: 'zeynep@example.org' });
    await expect.poll(() => a.mails.length).toBe(1);
    const mailed = temporary(a.mails[0]);
    expect((await a.login('Zeynep', 'oldpass1')).status).toBe(200);
    expect((await a.login('Zeynep', mailed)).status).toBe(200);
    expect((await a.login('Zeynep', 'oldpass1')).status).toBe(400);
    expect((await a.login('Zeynep', mailed)).status).toBe(200);
  });

  it('refuses a malformed address with 400', async () => {
    const a = await api();
    expect((await a.post('/api/Account/PasswordSend', { mail: 'not-a-mail' })).status).toBe(400);
    expect((await a.post('/api/Account/PasswordSend', {})).status).toBe(400);
  });
});

function temporary(mail: Mail): string {
  const match = /Your new temporary password: (\S+)/.exec(mail.text);
  if (!match) throw new Error('no password in the mail');
  return match[1];
}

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
    const headers: Record<string, string> = auth === undefined ? {} : { authorization: auth === 'own' ? `Bearer ${token}` : auth };
    const res = await a.post('/api/Account/ChangeAvatar', { username, image }, headers);
    expect(res.status).toBe(status);
    const rows = a.db.prepare('SELECT avatar FROM accounts ORDER BY id').all() as { avatar: string }[];
    expect(rows.map((r) => r.avatar)).toEqual(['/staticImg/profil4.png', '/staticImg/profil4.png']);
  });

  it("changes the bearer's own picture, given as a full address on this server", async () => {
    const a = await api();
    await a.register('Can');
    const token = (await a.login('Can', 'secret1')).body.access_token as string;
    const res = await a.post('/api/Account/ChangeAvatar', { username: 'CAN', image: `${ORIGIN}/staticImg/profil7.png` }, { authorization: `Bearer ${token}` });
    expect(res.status).toBe(200);
    expect(a.service.accountForToken(token)?.avatar).toBe('/staticImg/profil7.png');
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
    const exchange: FacebookExchange = async (code) => (code === 'good' ? { id: 'fb-1', name: 'Ali Veli' } : null);
    const a = await api({ facebook: exchange });
    expect((await a.post('/api/Account/FacebookCallBack', { code: 'a' })).status).toBe(400);
    const first = await a.post('/api/Account/FacebookCallBack', { code: 'good' });
    const second = await a.post('/api/Account/FacebookCallBack', { code: 'good' });
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(a.service.accountForToken(second.body.access_token as string)?.name).toBe('Ali Veli');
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
    const fromOther = await a.post('/token', { grant_type: 'password', username: 'Can', password: 'secret1' }, { origin: 'https://evil.example' });
    expect(fromAllowed.headers['access-control-allow-origin']).toBe('https://play.example');
    expect(fromOther.headers['access-control-allow-origin']).toBeUndefined();
  });
});
