// The /signalr/hubs script in the shape of Microsoft's proxy generator, made from the hub contract:
// hubs and methods in name order, one JS function per server method invoking it by its declared name.
import type { HubContract } from '../../protocol/hubs';

/**
 * Lowers the first character and leaves the rest, so 'GameHub' becomes 'gameHub' and 'game' stays
 * as it is.
 */
const camel = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);
/**
 * Compares by character code and not by locale, so the script comes out in the same order on every
 * machine; capitals sort before small letters.
 */
const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * ASCII letters, digits, _ and $, with no digit first. The empty string fails because one leading
 * character is required.
 */
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * Names go into the script unescaped, inside quotes and as bare parameter names, so one with a
 * quote or a space would break the whole script. Throwing here stops generation, and with it the
 * constructor of the server that asked for it.
 */
function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`'${name}' cannot be a hub, method or parameter name`);
  return name;
}

/**
 * Gives the three statements that set up one hub. The last has no semicolon, because
 * generateHubProxies adds it when it joins the blocks.
 */
function hubBlock(hub: HubContract): string {
  // The key is in camel case for the page's use, while createHubProxy below gets the name as
  // declared, which is the one sent to the server.
  const p = `proxies['${identifier(camel(hub.name))}']`;
  const methods = Object.keys(hub.server)
    .sort(byName)
    .map((m) => {
      // The parameter list only documents the function: the body forwards `arguments`, so add3(4,
      // 5, 6) becomes invoke('add3', 4, 5, 6), and a wrong count is left for the server to reject.
      const params = hub.server[m].args.map((a) => identifier(a.name)).join(', ');
      return (
        `            ${camel(identifier(m))}: function (${params}) {\n` +
        `                return ${p}.invoke.apply(${p}, $.merge(["${m}"], $.makeArray(arguments)));\n` +
        `             }`
      );
    });
  return (
    `${p} = this.createHubProxy('${hub.name}'); \n` +
    `        ${p}.client = { };\n` +
    `        ${p}.server = {\n${methods.join(',\n\n')}\n        }`
  );
}

/**
 * Pure text building with no state. `serviceUrl` goes in as a JSON string literal, which quotes
 * and escapes it, unlike the names, which identifier() has to check.
 */
export function generateHubProxies(hubs: readonly HubContract[], serviceUrl: string): string {
  // Sorts a copy, since sort() works in place and the caller's list is read-only. The order
  // follows the camel-case keys, not the declared names.
  const blocks = [...hubs].sort((a, b) => byName(camel(a.name), camel(b.name))).map(hubBlock);
  // A template literal: a backslash meant for the script is written twice here, and a dollar sign
  // directly before a brace would start a substitution.
  return `/*!
 * ASP.NET SignalR JavaScript Library 2.4.3
 * http://signalr.net/
 *
 * Copyright (c) .NET Foundation. All rights reserved.
 * Licensed under the Apache License, Version 2.0. See License.txt in the project root for license information.
 *
 */

/// <reference path="..\\..\\SignalR.Client.JS\\Scripts\\jquery-1.6.4.js" />
/// <reference path="jquery.signalR.js" />
(function ($, window, undefined) {
    /// <param name="$" type="jQuery" />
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

    function registerHubProxies(instance, shouldSubscribe) {
        var key, hub, memberKey, memberValue, subscriptionMethod;

        for (key in instance) {
            if (instance.hasOwnProperty(key)) {
                hub = instance[key];

                if (!(hub.hubName)) {
                    // Not a client hub
                    continue;
                }

                if (shouldSubscribe) {
                    // We want to subscribe to the hub events
                    subscriptionMethod = hub.on;
                } else {
                    // We want to unsubscribe from the hub events
                    subscriptionMethod = hub.off;
                }

                // Loop through all members on the hub and find client hub functions to subscribe/unsubscribe
                for (memberKey in hub.client) {
                    if (hub.client.hasOwnProperty(memberKey)) {
                        memberValue = hub.client[memberKey];

                        if (!$.isFunction(memberValue)) {
                            // Not a client hub function
                            continue;
                        }

                        // Use the actual user-provided callback as the "identity" value for the registration.
                        subscriptionMethod.call(hub, memberKey, makeProxyCallback(hub, memberValue), memberValue);
                    }
                }
            }
        }
    }

    $.hubConnection.prototype.createHubProxies = function () {
        var proxies = {};
        this.starting(function () {
            // Register the hub proxies as subscribed
            // (instance, shouldSubscribe)
            registerHubProxies(proxies, true);

            this._registerSubscribedHubs();
        }).disconnected(function () {
            // Unsubscribe all hub proxies when we "disconnect".  This is to ensure that we do not re-add functional call backs.
            // (instance, shouldSubscribe)
            registerHubProxies(proxies, false);
        });

        ${blocks.join(';\n\n        ')};

        return proxies;
    };

    signalR.hub = $.hubConnection(${JSON.stringify(serviceUrl)}, { useDefaultPath: false });
    $.extend(signalR, signalR.hub.createHubProxies());

}(window.jQuery, window));
`;
}
