'use strict';
// Only requests addressed to this machine by a loopback name or a configured name are served: a
// page on a foreign name that resolves here (DNS rebinding) would otherwise read the shop
// passwords from the control routes.

const os = require('node:os');

// 10.0.2.2 is how the Android emulator names the machine's loopback.
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;
const WILDCARDS = ['0.0.0.0', '::', '[::]'];

// "name:port" → name, lower case; IPv6 literals keep their brackets. Null for nonsense.
function hostnameOf(value) {
  const text = String(value ?? '')
    .trim()
    .toLowerCase();
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(text);
  return match ? match[1] : null;
}

function bracketed(address) {
  return address.split(':').length > 2 && !address.startsWith('[') ? `[${address}]` : address;
}

// An address literal cannot be rebound, so the machine's own addresses are safe to answer to.
function ownAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .map((entry) => bracketed(entry.address.toLowerCase()));
}

/**
 * allowedHosts: extra names (or addresses) the sandbox answers to, with any port. The address it
 * listens on counts too; listening on a wildcard, every address of this machine does (a phone on
 * the local network reaches it by one).
 */
function hostChecker({ allowedHosts = [], listenHost } = {}) {
  const allowed = new Set();
  for (const name of allowedHosts) {
    const hostname = hostnameOf(bracketed(String(name)));
    if (!hostname) throw new Error(`not a host name: ${name}`);
    allowed.add(hostname);
  }
  if (WILDCARDS.includes(listenHost)) for (const address of ownAddresses()) allowed.add(address);
  else if (listenHost) allowed.add(bracketed(String(listenHost).toLowerCase()));
  return (hostHeader) => {
    const hostname = hostnameOf(hostHeader);
    return hostname !== null && (LOOPBACK.test(hostname) || allowed.has(hostname));
  };
}

module.exports = { hostChecker, hostnameOf };
