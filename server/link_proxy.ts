import net from "node:net";
import type { AddressInfo } from "node:net";

/**
 * What the link between a client and the service does:
 * - "pass": carries everything both ways;
 * - "silent": takes requests and never answers, as a service that hangs or a link that went quiet;
 * - "drop": drops each connection as it comes, before anything reaches the service;
 * - "cut": carries requests to the service, then drops the client's connection before the answer,
 *   so the service acts on a request whose answer never arrives;
 * - "refuse": nothing listens, so connections are refused.
 */
export type LinkMode = "pass" | "silent" | "drop" | "cut" | "refuse";

/** A TCP relay in front of a test service, for tests of what the client does when the link fails. */
export interface LinkProxy {
  /** The address clients use instead of the service's own. */
  readonly url: string;
  /** Connections open at the moment the mode changes are dropped, so the new mode holds for every request. */
  setMode(mode: LinkMode): Promise<void>;
  close(): Promise<void>;
}

export async function startLinkProxy(serviceUrl: string): Promise<LinkProxy> {
  const target = new URL(serviceUrl);
  let mode: LinkMode = "pass";
  const open = new Set<net.Socket>();

  const relay = (client: net.Socket) => {
    open.add(client);
    client.on("close", () => open.delete(client));
    client.on("error", () => client.destroy());
    if (mode === "silent") {
      client.resume();
      return;
    }
    if (mode === "drop") {
      client.destroy();
      return;
    }
    const cutting = mode === "cut";
    const upstream = net.connect(Number(target.port), target.hostname);
    open.add(upstream);
    upstream.on("close", () => {
      open.delete(upstream);
      client.destroy();
    });
    upstream.on("error", () => upstream.destroy());
    client.on("close", () => upstream.destroy());
    client.pipe(upstream);
    if (cutting) {
      // The service has acted on the request once it answers; the answer is then lost on the way.
      upstream.once("data", () => {
        client.destroy();
        upstream.destroy();
      });
    } else {
      upstream.pipe(client);
    }
  };

  const server = net.createServer(relay);
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  const stopListening = () => new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));
  await listen(0);
  const { port } = server.address() as AddressInfo;

  const dropAll = () => {
    for (const socket of open) socket.destroy();
    open.clear();
  };

  return {
    url: `http://127.0.0.1:${port}`,
    setMode: async (next) => {
      mode = next;
      dropAll();
      if (next === "refuse") await stopListening();
      else if (!server.listening) await listen(port);
      // Lets the client hear of the dropped connections before its next request.
      await new Promise((resolve) => setTimeout(resolve, 50));
    },
    close: async () => {
      dropAll();
      await stopListening();
    },
  };
}
