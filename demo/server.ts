/*
 * Runs the demo's services, and the built app when a folder is given, behind one HTTP server. A
 * request passes the CORS check first and is then offered to the services in list order; the first
 * to return true ends the search, and a 404 follows when none does. The services get the state
 * through getters, so tests can switch it while the server runs.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type CatalogueState, catalogueService, initialCatalogueState } from "./catalogue";
import { controls } from "./controls";
import { defaultStatusFields, type FirestoreState, firestoreStandIn } from "./firestore";
import { allowCors, type DemoService, sendJson } from "./http";
import { initialTvState, liveTvService, type TvState } from "./live-tv";
import { initialMediaState, type MediaState, mediaService } from "./media-service";
import { staticApp } from "./static-app";

export interface DemoOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve; absent serves the services only. */
  appDir?: string;
  /** Services asked before the demo's own (the Android harness's native HTTP interceptor). */
  services?: DemoService[];
}

/** Everything tests may switch, in one place. */
export interface DemoState {
  firestore: FirestoreState;
  media: MediaState;
  catalogue: CatalogueState;
  tv: TvState;
}

export interface DemoServer {
  url: string;
  port: number;
  state: DemoState;
  /** Puts every switch back as it was at start. */
  reset(): void;
  close(): Promise<void>;
}

export function initialState(): DemoState {
  return {
    firestore: { mode: "normal", fields: defaultStatusFields, reads: 0 },
    media: initialMediaState(),
    catalogue: initialCatalogueState(),
    tv: initialTvState(),
  };
}

/** Starts the embedded demo services (and the built app) on localhost. */
export async function startDemoServer(options: DemoOptions = {}): Promise<DemoServer> {
  const state = initialState();
  // Copies fresh parts into the same object, so the `state` handed to callers stays valid. A part
  // kept from before a reset, such as an old `state.media`, is no longer the one the getters
  // return.
  const reset = () => Object.assign(state, initialState());
  const services: DemoService[] = [
    ...(options.services ?? []),
    controls(state, reset),
    firestoreStandIn(() => state.firestore),
    mediaService(() => state.media),
    catalogueService(() => state.catalogue),
    liveTvService(() => state.tv),
  ];
  // Goes last because it answers an unknown GET path with index.html and would otherwise take the
  // services' addresses.
  if (options.appDir) services.push(staticApp(options.appDir));

  const server: Server = createServer(async (req, res) => {
    try {
      if (allowCors(req, res)) return;
      const url = new URL(req.url ?? "/", "http://localhost");
      for (const service of services) {
        if (await service.handle(req, res, url)) return;
      }
      sendJson(res, 404, { error: "not found" });
    } catch (error) {
      // Once the headers are out no error status can be sent, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    }
  });
  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host === "127.0.0.1" ? "localhost" : host}:${port}`,
    port,
    state,
    reset,
    close: () =>
      new Promise((resolve) => {
        // A connection still open would hold back the callback of close(), and with it this
        // promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
