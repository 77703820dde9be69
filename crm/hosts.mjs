// Which names the Host header may give: a page on another name that resolves to this server
// (DNS rebinding) must not be answered as if it were the app's own origin.
import { networkInterfaces } from "node:os";

const WILDCARDS = new Set(["0.0.0.0", "::", ""]);
const LOOPBACK = ["localhost", "127.0.0.1", "::1"];

/**
 * The host name of a Host header or a listen address, lower case, without port or IPv6 brackets.
 * @param {string} value
 */
export function hostName(value) {
  const v = value.trim().toLowerCase();
  if (v.startsWith("[")) return v.slice(1, v.indexOf("]") < 0 ? undefined : v.indexOf("]"));
  // A bare IPv6 address has more than one colon and no port.
  if (v.split(":").length > 2) return v;
  return v.split(":")[0];
}

/**
 * A comma- or blank-separated list of host names, as CRM_ALLOWED_HOSTS gives it.
 * @param {string | undefined} list
 */
export function parseHosts(list) {
  return (list ?? "")
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(hostName);
}

/** The machine's interface addresses, for a server listening on every interface. */
function interfaceAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((info) => (info ? [info.address.toLowerCase()] : []));
}

/**
 * The names a request may give in its Host header.
 * @param {string[]} extra names added by the setting (CRM_ALLOWED_HOSTS), e.g. a proxy's or the machine's own name
 */
export function hostPolicy(extra) {
  const added = extra.map(hostName);
  let names = new Set([...LOOPBACK, ...added]);
  return {
    /**
     * The defaults, once the listen address is known: that address and localhost, and every
     * interface address when it listens on all of them (a phone on the same network).
     * @param {string | undefined} listenAddress
     */
    listening(listenAddress) {
      const own = hostName(listenAddress ?? "");
      names = new Set([...LOOPBACK, ...added, ...(WILDCARDS.has(own) ? interfaceAddresses() : [own])]);
    },
    /** @param {string | undefined} host the Host header */
    allows(host) {
      return names.has(hostName(host ?? ""));
    },
  };
}
