// The account web API: form posts to /token and /api/Account/*, JSON answers, OAuth-style errors.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRow } from '../db/accounts';
import { isOriginAllowed } from '../signalr/http';
import { avatarPath } from './avatars';
import type { ApiError } from './results';
import type { AccountService } from './service';

export interface AccountRoutesOptions {
  service: AccountService;
  /** Origins other than the server's own that may call the API from a browser. */
  allowedOrigins: readonly string[];
  /** Origins under which the offered pictures are found (the static base, the public address). */
  pictureOrigins: readonly string[];
}

const FORM = 'application/x-www-form-urlencoded';
const FORM_LIMIT = 16 * 1024;
/**
 * Paths that get a preflight answer below. A new POST route called with an Authorization header
 * from another origin belongs here too, or the browser never sends the POST.
 */
const PATHS = [
  '/token',
  '/api/Account/Register',
  '/api/Account/PasswordSend',
  '/api/Account/ChangeAvatar',
  '/api/Account/FacebookCallBack',
  '/api/Account/Logout',
  '/api/Account/LogoutEverywhere',
];

/**
 * A field that was not posted reads as undefined although the type says string, hence the `?? ''`
 * in the routes.
 */
type Fields = Record<string, string>;

/** The posted fields as texts; a field sent twice counts with its first value, anything else is dropped. */
function fields(body: unknown): Fields {
  const out: Fields = {};
  // A request without a body gives an empty record, so the routes meet missing fields instead of
  // an exception.
  if (typeof body !== 'object' || body === null) return out;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/**
 * Returns the reply so that a handler can end with `return sendProblem(...)`.
 */
function sendProblem(reply: FastifyReply, problem: ApiError) {
  if (problem.retryAfter) reply.header('Retry-After', String(problem.retryAfter));
  return reply
    .code(problem.status)
    .header('Cache-Control', 'no-store')
    .send({
      error: problem.error,
      error_description: problem.description,
      ...(problem.fields ? { errors: problem.fields } : {}),
      ...(problem.reasons ? { reasons: problem.reasons } : {}),
    });
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme may be in any case and the token must be one word: "bearer abc" gives "abc",
  // "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Register it as a plain plugin: wrapped with fastify-plugin, its parser and its origin check
 * would spread to the parent's routes.
 */
export async function accountRoutes(app: FastifyInstance, options: AccountRoutesOptions): Promise<void> {
  const { service } = options;

  // Fastify reads no form bodies by itself; this parser serves only the routes of this plugin.
  if (app.hasContentTypeParser(FORM)) app.removeContentTypeParser(FORM);
  app.addContentTypeParser(FORM, { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_request, body, done) => {
    const params = new URLSearchParams(body as string);
    const out: Fields = {};
    // The first value wins: "a=1&a=2" becomes { a: '1' }.
    for (const [key, value] of params) if (!(key in out)) out[key] = value;
    done(null, out);
  });

  // Runs before the body is read, so a refused origin costs no parsing.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // A page of another site may not post here: it could make accounts from its visitors' addresses,
    // using up their quota, or log them in under its own. Callers that are not pages send no Origin.
    if (!isOriginAllowed(origin, request.raw, options.allowedOrigins)) {
      return sendProblem(reply, { status: 403, error: 'origin_not_allowed', description: 'Requests from this origin are not allowed.' });
    }
    // Set before the handler runs, so error answers carry the header too and a page on a listed
    // origin can read them. Vary keeps a cache from giving one origin's answer to another.
    if (typeof origin === 'string' && options.allowedOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
  });
  for (const path of PATHS) {
    // Allow-Origin is added by the hook above; browsers may keep this answer for 600 seconds, ten
    // minutes.
    app.options(path, async (_request, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send(),
    );
  }

  // Null means the 401 has already been sent: the caller must return the reply at once and send
  // nothing more.
  const requireAccount = async (request: FastifyRequest, reply: FastifyReply): Promise<AccountRow | null> => {
    const token = bearer(request);
    const account = token ? await service.accountForToken(token) : undefined;
    if (!account) {
      // Has to come before sendProblem, which sends the headers.
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      void sendProblem(reply, { status: 401, error: 'invalid_token', description: 'Log in first.' });
      return null;
    }
    return account;
  };

  // Built per request because the server's own origin depends on the protocol and host the client
  // used.
  const pictureOrigins = (request: FastifyRequest) => [
    `${request.protocol}://${request.host}`,
    ...options.pictureOrigins,
    ...options.allowedOrigins,
  ];

  app.post('/token', async (request, reply) => {
    const f = fields(request.body);
    if (f.grant_type !== 'password') {
      return sendProblem(reply, {
        status: 400,
        error: 'unsupported_grant_type',
        description: 'Only the password grant is supported.',
      });
    }
    if (!f.username || !f.password) {
      return sendProblem(reply, { status: 400, error: 'invalid_request', description: 'User name and password are required.' });
    }
    // Both texts are non-empty from here on.
    const result = await service.login(f.username, f.password, request.ip);
    if (!result.ok) return sendProblem(reply, result.problem);
    // The body holds an access token, so no cache may keep it.
    return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(result.value);
  });

  app.post('/api/Account/Register', async (request, reply) => {
    const f = fields(request.body);
    const result = await service.register(
      {
        username: f.username ?? '',
        mail: f.mail ?? '',
        password: f.password ?? '',
        confirmPassword: f.confirmPassword ?? '',
        // No picture chosen gets the default one; a picture that is not offered is refused.
        avatar: f.image ? avatarPath(f.image, pictureOrigins(request)) : undefined,
      },
      request.ip,
    );
    if (!result.ok) return sendProblem(reply, result.problem);
    // The new account row in `result.value` is not sent, and no token is issued: the client logs
    // in through /token afterwards.
    return reply.send({});
  });

  app.post('/api/Account/PasswordSend', async (request, reply) => {
    // Not awaited: the result comes at once, and work still running behind its optional `done`
    // promise does not hold up the answer.
    const result = service.passwordSend(fields(request.body).mail ?? '', request.ip);
    if (!result.ok) return sendProblem(reply, result.problem);
    return reply.send({});
  });

  app.post('/api/Account/ChangeAvatar', async (request, reply) => {
    const account = await requireAccount(request, reply);
    if (!account) return reply;
    const f = fields(request.body);
    // The service compares the posted name with the token's account first, then refuses a null
    // picture; when both are wrong the answer is the 403.
    const result = await service.changeAvatar(account, f.username ?? '', avatarPath(f.image ?? '', pictureOrigins(request)));
    if (!result.ok) return sendProblem(reply, result.problem);
    return reply.send({});
  });

  app.post('/api/Account/FacebookCallBack', async (request, reply) => {
    const result = await service.facebookLogin(fields(request.body).code ?? '', request.ip);
    if (!result.ok) return sendProblem(reply, result.problem);
    // A token answer like that of /token, so it is not cached either.
    return reply.header('Cache-Control', 'no-store').send(result.value);
  });

  app.post('/api/Account/Logout', async (request, reply) => {
    const token = bearer(request);
    // No live account is needed: a request without a token gets the same empty answer. With one,
    // the revocation is stored and its listeners told before the reply goes out.
    if (token) await service.revokeToken(token);
    return reply.send({});
  });

  app.post('/api/Account/LogoutEverywhere', async (request, reply) => {
    const account = await requireAccount(request, reply);
    if (!account) return reply;
    // Ends the token this request came with as well, so the client has to log in again.
    await service.revokeAllTokens(account.id);
    return reply.send({});
  });
}
