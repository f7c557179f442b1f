/** Failures of the box engine, each with a message a person can act on. */

/** A value or frame ended before its bytes did. */
export class NotEnoughBytesError extends RangeError {
  constructor() {
    super("Not enough bytes available.");
    this.name = "NotEnoughBytesError";
  }
}

/** Bytes that do not form a valid stored value (bad tag, bad text, a record that cannot be built). */
export class BoxFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BoxFormatError";
  }
}

/** Another tab or process holds the box; nothing was read or written. */
export class BoxLockedError extends Error {
  constructor(readonly boxName: string) {
    super(
      `The app is already open elsewhere (another tab, window or process holds the box "${boxName}"). ` +
        "Close it there and try again.",
    );
    this.name = "BoxLockedError";
  }
}

/** A value the writer cannot store (no encoder for its class, a key that is too long, ...). */
export class BoxWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxWriteError";
  }
}
