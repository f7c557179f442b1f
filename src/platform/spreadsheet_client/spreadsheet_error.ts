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
  const body = await bodyText(reply);
  return new SpreadsheetError(messageOfBody(body, reply.status, reply.statusText), reply.status);
}

/**
 * The error for a refused token request. The OAuth endpoint answers
 * {"error": "invalid_grant", "error_description": "..."}: the description says what went wrong.
 */
export async function tokenReplyError(reply: Response): Promise<SpreadsheetError> {
  const body = await bodyText(reply);
  try {
    const json = JSON.parse(body) as { error?: unknown; error_description?: unknown };
    if (typeof json.error_description === "string" && json.error_description !== "") {
      return new SpreadsheetError(json.error_description, reply.status);
    }
  } catch {
    // not JSON: described as any other reply
  }
  return new SpreadsheetError(messageOfBody(body, reply.status, reply.statusText), reply.status);
}

async function bodyText(reply: Response): Promise<string> {
  try {
    return await reply.text();
  } catch {
    return ""; // an unreadable body is described by its status
  }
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
