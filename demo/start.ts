// `npm start`: the demo app with its embedded services, on localhost.
import { existsSync } from "node:fs";
import { startDemoServer } from "./server";

const appDir = "dist-demo";
if (!existsSync(`${appDir}/index.html`)) {
  console.error(`No demo build in ${appDir}/: run "npm run build:demo" first.`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8080);
const server = await startDemoServer({ port, appDir, host: process.env.HOST ?? "127.0.0.1" });
console.log(`Ovira demo running: open ${server.url}`);
