import { createServer, type RequestListener, type Server } from "node:http";
import { createServer as createSecureServer } from "node:https";
import type { AddressInfo } from "node:net";
import { type CatalogueState, catalogueService, initialCatalogueState } from "./catalogue";
import { controls } from "./controls";
import { defaultStatusFields, type FirestoreState, firestoreStandIn } from "./firestore";
import { allowCors, type DemoService, sendJson } from "./http";
import { initialTvState, liveTvService, type TvState } from "./live-tv";
import { localCertificate } from "./local-certificate";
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
  /** Also answers over https on a port of its own, with a self-signed certificate (where openssl can make one). */
  https?: boolean;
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
  /** The https listener's port, when one was asked for and could start. */
  httpsPort?: number;
  /** The https listener's certificate (PEM), for clients that should trust it. */
  certificate?: string;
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
  const reset = () => Object.assign(state, initialState());
  const certificate = options.https ? localCertificate() : null;
  let httpsPort: number | undefined;
  const services: DemoService[] = [
    ...(options.services ?? []),
    controls(state, reset),
    firestoreStandIn(() => state.firestore),
    mediaService(() => state.media),
    catalogueService(() => state.catalogue),
    liveTvService(() => state.tv, {
      secureOrigin: (hostname) => (httpsPort === undefined ? undefined : `https://${hostname}:${httpsPort}`),
    }),
  ];
  if (options.appDir) services.push(staticApp(options.appDir));

  const listener: RequestListener = async (req, res) => {
    try {
      if (allowCors(req, res)) return;
      const url = new URL(req.url ?? "/", "http://localhost");
      for (const service of services) {
        if (await service.handle(req, res, url)) return;
      }
      sendJson(res, 404, { error: "not found" });
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    }
  };
  const servers: Server[] = [createServer(listener)];
  if (certificate) servers.push(createSecureServer(certificate, listener));
  const host = options.host ?? "127.0.0.1";
  const ports: number[] = [];
  for (const [index, server] of servers.entries()) {
    await new Promise<void>((resolve) => server.listen(index === 0 ? (options.port ?? 0) : 0, host, resolve));
    ports.push((server.address() as AddressInfo).port);
  }
  const port = ports[0]!;
  httpsPort = ports[1];
  return {
    url: `http://${host === "127.0.0.1" ? "localhost" : host}:${port}`,
    port,
    ...(certificate && httpsPort !== undefined ? { httpsPort, certificate: certificate.cert } : {}),
    state,
    reset,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      ).then(() => undefined),
  };
}
