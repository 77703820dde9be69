/*
 * Supplies network state from the plugin, as a single reading or as a stream of changes, both
 * converted by the same function.
 */
import { Network, type ConnectionStatus } from "@capacitor/network";
import type { NetworkStatus } from "../network";
import type { NetworkSource } from "../web/network";
import { detachable } from "./listeners";

function status(value: ConnectionStatus): NetworkStatus {
  return { online: value.connected, connectionType: value.connectionType };
}

/** The phone's network plugin, which also reports changes of connection type. */
export function capacitorNetworkSource(): NetworkSource {
  return {
    read: async () => status(await Network.getStatus()),
    // The returned function ends the subscription, even when called before the plugin has finished
    // registering it.
    watch: (listener) => detachable(Network.addListener("networkStatusChange", (value) => listener(status(value)))),
  };
}
