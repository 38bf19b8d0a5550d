/*
 * Checks that hub names and server methods can be read out of a generated proxy script as plain
 * text. A sample script, with mixed line endings and an empty hub, is parsed once and its result
 * is compared with the expected hubs, methods and parameters. Smaller inputs then cover escaped
 * names, texts that declare no methods, and the decoding of string literals on its own.
 */
import { describe, expect, it } from 'vitest';
import { parseHubsDescription, unquote } from './hubsDescription';

// The proxies as Microsoft's generator writes them: hubs ordered by name, methods by name, the invoke call
// carrying the server's own casing, blocks joined with ";\n\n    ".
const GENERATED = `/*!
 * ASP.NET SignalR JavaScript Library 2.4.3
 */
(function ($, window, undefined) {
    "use strict";

    if (typeof ($.signalR) !== "function") {
        throw new Error("SignalR: SignalR is not loaded. Please ensure jquery.signalR-x.js is referenced before ~/signalr/js.");
    }

    var signalR = $.signalR;

    function makeProxyCallback(hub, callback) {
        return function () {
            // Call the client hub method
            callback.apply(hub, $.makeArray(arguments));
        };
    }

    $.hubConnection.prototype.createHubProxies = function () {
        var proxies = {};
        this.starting(function () {
            registerHubProxies(proxies, true);
            this._registerSubscribedHubs();
        });

        proxies['game'] = this.createHubProxy('game'); \r
        proxies['game'].client = { };\r
        proxies['game'].server = {\r
            addBot: function (roomId, seat) {\r
                return proxies['game'].invoke.apply(proxies['game'], $.merge(["AddBot"], $.makeArray(arguments)));\r
             },\r
\r
            readyPlay: function (roomId) {\r
                return proxies['game'].invoke.apply(proxies['game'], $.merge(["readyPlay"], $.makeArray(arguments)));\r
             }\r
        };

    proxies['lobby'] = this.createHubProxy('lobby'); 
        proxies['lobby'].client = { };
        proxies['lobby'].server = {
        };

    proxies['main'] = this.createHubProxy('main'); 
        proxies['main'].client = { };
        proxies['main'].server = {
            joinLobby: function () {
                return proxies['main'].invoke.apply(proxies['main'], $.merge(["JoinLobby"], $.makeArray(arguments)));
             }
        };

        return proxies;
    };

    signalR.hub = $.hubConnection("/signalr", { useDefaultPath: false });
    $.extend(signalR, signalR.hub.createHubProxies());

}(window.jQuery, window));
`;

describe('parseHubsDescription', () => {
  // Parsed while the tests are being collected and shared by the cases below, which only read it.
  const hubs = parseHubsDescription(GENERATED);

  // The order follows the declarations in the text, since a Map keeps insertion order. The lobby
  // entry comes from its createHubProxy line alone, which is why its method map is empty.
  it('lists every created hub, also one without server methods', () => {
    expect([...hubs.keys()]).toStrictEqual(['game', 'lobby', 'main']);
    expect(hubs.get('lobby')?.size).toBe(0);
  });

  // The empty parameter list of joinLobby splits into one empty string, which the parser filters
  // out, giving [] rather than [''].
  it.each([
    ['game', 'addBot', 'AddBot', ['roomId', 'seat']],
    ['game', 'readyPlay', 'readyPlay', ['roomId']],
    ['main', 'joinLobby', 'JoinLobby', []],
  ])('%s.%s invokes %s with parameters %j', (hub, name, invokeName, params) => {
    expect(hubs.get(hub)?.get(name)).toStrictEqual({ name, invokeName, params });
  });

  it('reads hub names in double quotes and escapes, and matches hub names without case', () => {
    const text = `proxies["Game\\u0048ub"] = this.createHubProxy("Game\\u0048ub");
      proxies["Game\\u0048ub"].server = { "send": function (a) { return proxies["GameHub"].invoke.apply(proxies["GameHub"], $.merge(["Send\\"It"], $.makeArray(arguments))); } };`;
    const parsed = parseHubsDescription(text);
    expect(parsed.get('gamehub')?.get('send')).toStrictEqual({ name: 'send', invokeName: 'Send"It', params: ['a'] });
  });

  // In the last case the function body does not return a proxies[...] invoke call, so the method
  // pattern finds no match.
  it.each([
    ['empty text', ''],
    ['HTML error page', '<html><body>404</body></html>'],
    ['a method without a hub proxy call', 'x: function () { return 1; }'],
  ])('%s declares nothing', (_, text) => {
    // Holds for an empty map too, as every is true when there is nothing to test; a hub entry
    // without methods would also pass.
    expect([...parseHubsDescription(text).values()].every((m) => m.size === 0)).toBe(true);
  });
});

describe('unquote', () => {
  it.each([
    [`'a\\'b'`, "a'b"],
    [`"a\\\\b"`, 'a\\b'],
    [`"\\x41\\u0042\\u{43}"`, 'ABC'],
    [`'tab\\there'`, 'tab\there'],
  ])('%s -> %j', (literal, text) => {
    expect(unquote(literal)).toBe(text);
  });
});
