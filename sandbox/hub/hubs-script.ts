/*
 * Builds, once when the module loads, the JavaScript text that the hub's `/hubs` route sends. The
 * hub and method names are interpolated from the same constants `invoke` checks, so the script and
 * the server agree on them. In the browser the script needs jQuery's `signalR` first, then adds
 * `createHubProxies` to the connection prototype and calls it at once for the shared
 * `signalR.hub`. The page's handlers are read from `client` in the `starting` callback, before
 * `_registerSubscribedHubs` runs, so the page has to assign them before it starts the connection.
 * The `disconnected` callback takes them off again, so a restart does not register them twice.
 */
import { CLIENT_METHOD, HUB_NAME, SERVER_METHOD } from './protocol.ts';

/**
 * Lower-cases the first letter only, so `OrvelWorkspace` becomes `orvelWorkspace`, the property
 * pages use under `$.connection`. The server compares hub names without regard to case, so this
 * spelling still resolves there. The name is placed unescaped between single quotes in the script
 * below, so a hub name containing a quote or a backslash would break the served code.
 */
const proxyName = HUB_NAME.charAt(0).toLowerCase() + HUB_NAME.slice(1);

/**
 * The hub description script served at /signalr/hubs, in the form ASP.NET SignalR 2 generates
 * it: `$.connection.orvelWorkspace` with `server.joinGroup(groupName)`. Client methods are
 * added by the page (`client.somethingChanged = …` or `proxy.on('somethingChanged', …)`),
 * as the generator never lists them.
 */
export const hubsScript = `/*!
 * Hub proxies for the SignalR 2 JavaScript client.
 * Hub ${HUB_NAME}: server method ${SERVER_METHOD}(groupName), client method ${CLIENT_METHOD}(message).
 */
(function ($, window, undefined) {
    "use strict";

    if (typeof ($.signalR) !== "function") {
        throw new Error("SignalR: SignalR is not loaded. " +
            "Please ensure jquery.signalR-x.js is referenced before ~/signalr/js.");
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
            // Unsubscribe all hub proxies when we "disconnect".
            // This is to ensure that we do not re-add functional call backs.
            // (instance, shouldSubscribe)
            registerHubProxies(proxies, false);
        });

        proxies['${proxyName}'] = this.createHubProxy('${proxyName}');
        proxies['${proxyName}'].client = { };
        proxies['${proxyName}'].server = {
            ${SERVER_METHOD}: function (groupName) {
            /// <summary>Calls the ${SERVER_METHOD} method on the server hub.&#10;
            /// Exposed as a client-side JavaScript function which returns a jQuery.Deferred.</summary>
            /// <param name=\\"groupName\\" type=\\"String\\">Server side type is System.String</param>
                return proxies['${proxyName}'].invoke.apply(
                    proxies['${proxyName}'], $.merge(["${SERVER_METHOD}"], $.makeArray(arguments)));
             }
        };

        return proxies;
    };

    signalR.hub = $.hubConnection("/signalr", { useDefaultPath: false });
    $.extend(signalR, signalR.hub.createHubProxies());

}(window.jQuery, window));
`;
