/** The failure of a request the client sent: its message is what Google said went wrong. */
export class SpreadsheetError extends Error {
  constructor(
    message: string,
    /** The HTTP status of the reply, or 0 when the request was refused before it was sent. */
    readonly status: number,
  ) {
    super(message);
    this.name = "SpreadsheetError";
  }
}

/**
 * The error for a reply other than 200: the reply's "error" "message", or else the whole body
 * text (an empty body is described by its status, so the message is never blank).
 */
export async function replyError(reply: Response): Promise<SpreadsheetError> {
  let body = "";
  try {
    body = await reply.text();
  } catch {
    // an unreadable body is reported by its status below
  }
  return new SpreadsheetError(messageOfBody(body, reply.status, reply.statusText), reply.status);
}

export function messageOfBody(body: string, status: number, statusText = ""): string {
  try {
    const json = JSON.parse(body) as unknown;
    if (typeof json === "object" && json !== null && "error" in json) {
      const error = (json as { error: unknown }).error;
      if (typeof error === "object" && error !== null && "message" in error) {
        const message = (error as { message: unknown }).message;
        if (typeof message === "string" && message !== "") return message;
      }
    }
  } catch {
    // not JSON: the body text itself is the message
  }
  if (body.trim() !== "") return body;
  return `HTTP ${status}${statusText === "" ? "" : ` ${statusText}`}`;
}
