// Reads the server's generated hub proxies (`/signalr/hubs`) as text. The script is never run: only the
// hub names and the server methods it declares are taken from it, so a tampered or broken description can
// at worst make requests unavailable, never execute code in the client.

export interface ServerMethod {
  /** The name the proxy exposes (camel-cased by the generator). */
  name: string;
  /** The name the proxy invokes on the server (the server's own casing). */
  invokeName: string;
  /** The declared parameter names, in order. */
  params: string[];
}

/** Hub name (as the proxy is created) to its server methods by exposed name. */
export type HubsDescription = Map<string, Map<string, ServerMethod>>;

// A JavaScript string literal in single or double quotes, with its escapes.
const STRING = String.raw`(?:'(?:[^'\\\r\n]|\\.)*'|"(?:[^"\\\r\n]|\\.)*")`;
const IDENT = String.raw`[A-Za-z_$][\w$]*`;

// proxies['main'] = this.createHubProxy('main');
const HUB_DECLARATION = new RegExp(String.raw`proxies\[\s*(${STRING})\s*\]\s*=\s*this\.createHubProxy\(\s*(${STRING})\s*\)`, 'g');

// joinRoom: function (roomId, seat) { return proxies['lobby'].invoke.apply(proxies['lobby'], $.merge(["JoinRoom"], ...
const METHOD = new RegExp(
  String.raw`(${IDENT}|${STRING})\s*:\s*function\s*\(([^)]*)\)\s*\{\s*return\s+proxies\[\s*(${STRING})\s*\]\s*\.invoke\.apply\(\s*proxies\[\s*${STRING}\s*\]\s*,\s*\$\.merge\(\s*\[\s*(${STRING})\s*\]`,
  'g',
);

/** The value of a quoted JavaScript string literal, decoded without evaluating it. */
export function unquote(literal: string): string {
  const body = literal.slice(1, -1);
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\s\S])/g, (_, esc: string) => {
    switch (esc[0]) {
      case 'u':
        return String.fromCodePoint(parseInt(esc.startsWith('u{') ? esc.slice(2, -1) : esc.slice(1), 16));
      case 'x':
        return String.fromCharCode(parseInt(esc.slice(1), 16));
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      case 'b':
        return '\b';
      case 'f':
        return '\f';
      case 'v':
        return '\v';
      case '0':
        return '\0';
      default:
        return esc;
    }
  });
}

function nameOf(token: string): string {
  return token.startsWith("'") || token.startsWith('"') ? unquote(token) : token;
}

/** Hub names are matched without regard to case, as the server does. */
export function hubKey(name: string): string {
  return name.toLowerCase();
}

/**
 * Parses a description in the format of Microsoft's proxy generator. Every hub that is created gets an
 * entry, also one without server methods; a method is listed under the hub whose proxy it invokes.
 */
export function parseHubsDescription(text: string): HubsDescription {
  const hubs: HubsDescription = new Map();
  for (const match of text.matchAll(HUB_DECLARATION)) {
    const key = hubKey(unquote(match[2]));
    if (!hubs.has(key)) hubs.set(key, new Map());
  }
  for (const match of text.matchAll(METHOD)) {
    const name = nameOf(match[1]);
    const key = hubKey(unquote(match[3]));
    const params = match[2]
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p.length > 0);
    let methods = hubs.get(key);
    if (!methods) {
      methods = new Map();
      hubs.set(key, methods);
    }
    methods.set(name, { name, invokeName: unquote(match[4]), params });
  }
  return hubs;
}
