/**
 * The gateway as its own server (the container's entry point): node:http on PORT, the settings
 * from the environment (see environment.ts). Paths are served with or without the "/gateway"
 * prefix the app's configuration may name. Stops cleanly on SIGTERM, as container services ask.
 */
import { createServer } from "node:http";
import { loadAppRules } from "./app_rules.ts";
import { gatewayEnvironment } from "./environment.ts";
import { createGateway } from "./gateway.ts";
import { gatewayRequestListener } from "./http_server.ts";

async function main(): Promise<void> {
  const environment = gatewayEnvironment();
  const gateway = createGateway({
    ...environment.options,
    rules: await loadAppRules(environment.configJson, environment.appConfig),
  });
  const server = createServer(gatewayRequestListener(gateway, environment.allowedOrigins));
  server.listen(environment.port, () => {
    const address = server.address();
    console.log(
      `gateway listening on port ${typeof address === "object" && address ? address.port : environment.port}`,
    );
  });
  process.on("SIGTERM", () => {
    server.close(() => {
      gateway.close();
      process.exit(0);
    });
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
