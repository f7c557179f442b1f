/** The gateway's own request and reply shapes, so it runs under node:http or inside the local cloud alike. */
import type { IncomingHttpHeaders } from "node:http";

export interface GatewayRequest {
  readonly method: string;
  /** The path below the gateway's prefix, e.g. "/v1/worksheets/6-semester". */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface GatewayReply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** An object is sent as JSON; a Buffer as it is, its headers saying what it holds. */
  readonly body?: object;
}

const statusNames: Readonly<Record<number, string>> = {
  400: "INVALID_ARGUMENT",
  401: "UNAUTHENTICATED",
  403: "PERMISSION_DENIED",
  404: "NOT_FOUND",
  405: "METHOD_NOT_ALLOWED",
  409: "ALREADY_EXISTS",
  413: "INVALID_ARGUMENT",
  415: "INVALID_ARGUMENT",
  429: "RESOURCE_EXHAUSTED",
  500: "INTERNAL",
  502: "UNAVAILABLE",
  503: "UNAVAILABLE",
};

/** Google's error body, which the app's spreadsheet client already reads the message of. */
export function errorReply(code: number, message: string, headers?: Record<string, string>): GatewayReply {
  return {
    status: code,
    body: { error: { code, message, status: statusNames[code] ?? "UNKNOWN" } },
    ...(headers === undefined ? {} : { headers }),
  };
}

/** The refusal of a call: the status and message the caller is given. */
export class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "Refused";
  }
}
