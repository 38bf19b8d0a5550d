// The protections every answer carries, the SignalR endpoint's and Fastify's alike: a Content-Security-
// Policy (scripts and styles of this origin only, connections to this origin and the hosts the settings
// name, no framing by other sites), nosniff and a same-origin referrer.
//
// Inline code in the page runs only by its hash, taken from the page as it is sent: `forPage` hashes every
// inline <script> and <style> element, so one added later (settings, a painted shell) needs no change here.
// Style attributes in the page are never allowed; styles set from scripts are not affected.
import { createHash } from 'node:crypto';
import type { Server } from 'node:http';
import type { ClientSettings } from '../protocol/clientSettings';

export interface PolicySources {
  /** Pages on other origins that use this server (KARVOLA_ALLOWED_ORIGINS). */
  allowedOrigins: readonly string[];
  /** The client's settings: the server's and the pictures' hosts, pictures named by address. */
  client: ClientSettings;
}

/** The web origin of an address, or nothing for an empty or non-web one. */
function webOrigin(address: string): string[] {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** An origin with its WebSocket twin: the hubs are reached over both. */
const withSocket = (origin: string) => [origin, origin.replace(/^http/, 'ws')];

const unique = (items: string[]) => [...new Set(items)];

/** The hashes of the inline elements of a tag in a page, in the policy's form. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const element = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi');
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(element)) {
    if (tag === 'script' && /\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return unique(hashes);
}

export class SecurityHeaders {
  private readonly directives: [string, string[]][];
  /** The headers of every answer; the page's policy adds its inline code's hashes. */
  readonly common: Readonly<Record<string, string>>;

  constructor({ allowedOrigins, client }: PolicySources) {
    const hosts = unique([...webOrigin(client.REMOTE_HOST), ...webOrigin(client.STATIC_BASE)]);
    const pictures = unique([...hosts, ...allowedOrigins, ...webOrigin(client.APP_STORE_IMAGE), ...webOrigin(client.PLAY_STORE_IMAGE)]);
    this.directives = [
      ['default-src', ["'self'"]],
      ['script-src', ["'self'"]],
      ['style-src', ["'self'"]],
      ['connect-src', ["'self'", ...unique([...hosts, ...allowedOrigins]).flatMap(withSocket)]],
      ['img-src', ["'self'", 'data:', 'blob:', ...pictures]],
      ['media-src', ["'self'", 'data:', 'blob:', ...hosts]],
      ['font-src', ["'self'", 'data:', ...hosts]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'none'"]],
      ['form-action', ["'self'"]],
      ['frame-ancestors', ["'self'"]],
    ];
    this.common = {
      'Content-Security-Policy': this.policy(),
      'X-Frame-Options': 'SAMEORIGIN',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'same-origin',
    };
  }

  /** The policy of a page: the common one with the hashes of the page's inline scripts and styles. */
  forPage(html: string): string {
    return this.policy({ 'script-src': inlineHashes(html, 'script'), 'style-src': inlineHashes(html, 'style') });
  }

  private policy(extra: Record<string, string[]> = {}): string {
    return this.directives.map(([name, sources]) => [name, ...sources, ...(extra[name] ?? [])].join(' ')).join('; ');
  }

  /**
   * Puts the headers on every answer of the HTTP server. Call it after the SignalR endpoint is attached,
   * which takes over the request listeners: this one then runs first, for SignalR's answers and Fastify's.
   * Fastify's own headers (the page's policy) still win, as a response's own headers do.
   */
  protect(server: Server): void {
    const headers = Object.entries(this.common);
    server.prependListener('request', (_request, response) => {
      for (const [name, value] of headers) response.setHeader(name, value);
    });
  }
}
