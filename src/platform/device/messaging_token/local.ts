/** Against the local cloud: the cloud's token issuer plays the device's registration. */
import { type MessagingToken, NoMessagingTokenError } from "./types.ts";

export class LocalCloudMessagingToken implements MessagingToken {
  private readonly fetcher: typeof fetch;
  private issued: Promise<string> | undefined;

  constructor(
    private readonly issuerUrl: string,
    fetcher?: typeof fetch,
  ) {
    this.fetcher = fetcher ?? ((input, init) => fetch(input, init));
  }

  /** One token per running app, as a device keeps its registration; a failure is asked again. */
  getToken(): Promise<string> {
    this.issued ??= this.issue().catch((error: unknown) => {
      this.issued = undefined;
      throw error;
    });
    return this.issued;
  }

  private async issue(): Promise<string> {
    const response = await this.fetcher(this.issuerUrl, { method: "POST" });
    if (!response.ok) {
      throw new NoMessagingTokenError(`The token issuer refused (HTTP ${response.status})`);
    }
    const reply = (await response.json()) as { token?: unknown };
    if (typeof reply.token !== "string" || reply.token === "") {
      throw new NoMessagingTokenError("The token issuer gave no token");
    }
    return reply.token;
  }
}
