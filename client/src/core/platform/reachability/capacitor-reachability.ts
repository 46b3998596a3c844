import type { ConnectionStatus } from "@capacitor/network";
import type { ConnectionKind, Reachability } from "./reachability";

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}

// Loaded after the first screen: nothing there waits for the network's state. The plugin is a proxy
// that answers every property, `then` included, so it must not be a promise's value itself.
const loaded = () => import("@capacitor/network").then((module) => ({ plugin: module.Network }));

/** `@capacitor/network`: the browser's online and offline events on the web, the OS on Android. */
export class CapacitorReachability implements Reachability {
  async check(): Promise<ConnectionKind[]> {
    return kindsOf(await (await loaded()).plugin.getStatus());
  }

  listen(listener: (kinds: ConnectionKind[]) => void): () => void {
    let last = "";
    let stopped = false;
    const handle = loaded().then(({ plugin }) =>
      plugin.addListener("networkStatusChange", (status) => {
        const kinds = kindsOf(status);
        const key = kinds.join();
        if (stopped || key === last) return;
        last = key;
        listener(kinds);
      }),
    );
    return () => {
      stopped = true;
      void handle.then((registered) => registered.remove());
    };
  }
}
