/** Messages between the page and the worker that owns the box files in the private file system. */
export type OpfsOperation =
  | { op: "exists"; file: string }
  | { op: "read"; file: string }
  | { op: "append"; file: string; bytes: Uint8Array }
  | { op: "truncate"; file: string; length: number }
  | { op: "writeWhole"; file: string; bytes: Uint8Array }
  | { op: "replace"; from: string; to: string }
  | { op: "remove"; file: string }
  | { op: "release"; file: string };

export type OpfsRequest = OpfsOperation & { id: number; directory: string };

export type OpfsResponse =
  | { id: number; ok: true; result: boolean | Uint8Array | null }
  | { id: number; ok: false; name: string; message: string };
