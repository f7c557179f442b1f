import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder, removePrecompressed } from "../scripts/vite/precompress_plugin.ts";
import { serveStatic } from "./static_files.ts";
import { startTestCloud, type TestCloud } from "./test_support.ts";

const script = `export const week = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ day: i % 5, slot: i })))};\n`;
const page = `<!doctype html><title>Timewell</title>${"<p>the week</p>".repeat(100)}`;

describe("the static files, precompressed at build time", () => {
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "timewell-precompressed-"));
    mkdirSync(join(root, "assets"));
    writeFileSync(join(root, "index.html"), page);
    writeFileSync(join(root, "assets", "index-BVyaU4lS.js"), script);
    writeFileSync(join(root, "assets", "tiny.txt"), "a");
    writeFileSync(join(root, "assets", "photo.png"), Buffer.alloc(2048, 7));
    writeFileSync(join(root, "assets", "index-BVyaU4lS.js.map"), "{}".padEnd(4096, " "));
    await precompressFolder(root);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("writes copies only of text files, and only where they are smaller", async () => {
    const has = (name: string) => {
      try {
        readFileSync(join(root, name));
        return true;
      } catch {
        return false;
      }
    };
    expect(has("index.html.br") && has("index.html.gz")).toBe(true);
    expect(has("assets/index-BVyaU4lS.js.br") && has("assets/index-BVyaU4lS.js.gz")).toBe(true);
    expect(has("assets/tiny.txt.br") || has("assets/tiny.txt.gz")).toBe(false);
    expect(has("assets/photo.png.gz") || has("assets/index-BVyaU4lS.js.map.gz")).toBe(false);
  });

  it("takes its own copies away again for a bundle no server negotiates, and nothing else", async () => {
    const bundle = mkdtempSync(join(tmpdir(), "timewell-apk-"));
    try {
      writeFileSync(join(bundle, "index.html"), page);
      writeFileSync(join(bundle, "data.json.gz"), "a data file of its own");
      await precompressFolder(bundle);
      expect((await readdir(bundle)).sort()).toEqual([
        "data.json.gz",
        "index.html",
        "index.html.br",
        "index.html.gz",
      ]);
      await removePrecompressed(bundle);
      expect((await readdir(bundle)).sort()).toEqual(["data.json.gz", "index.html"]);
    } finally {
      rmSync(bundle, { recursive: true, force: true });
    }
  });

  const decoded = (body: Buffer, encoding: string | undefined) =>
    (encoding === "br"
      ? brotliDecompressSync(body)
      : encoding === "gzip"
        ? gunzipSync(body)
        : body
    ).toString();

  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    [undefined, undefined],
    ["identity", undefined],
  ])("answers Accept-Encoding %j with the %s copy, the same content", async (accept, encoding) => {
    for (const [path, content] of [
      ["/assets/index-BVyaU4lS.js", script],
      ["/", page],
      ["/home/subject-info", page],
    ] as const) {
      const reply = await serveStatic(root, path, accept);
      expect(reply?.headers?.["Content-Encoding"]).toBe(encoding);
      expect(reply?.headers?.Vary).toBe("Accept-Encoding");
      expect(decoded(reply?.body as Buffer, encoding)).toBe(content);
    }
  });

  it("keeps the content type and caching of the file itself", async () => {
    const asset = await serveStatic(root, "/assets/index-BVyaU4lS.js", "br");
    expect(asset?.headers).toMatchObject({
      "Content-Type": "text/javascript; charset=utf-8",
      "Cache-Control": "public, max-age=31536000, immutable",
    });
    const start = await serveStatic(root, "/", "br");
    expect(start?.headers).toMatchObject({
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-cache",
    });
  });

  it("says nothing of encodings for a file that has no copies", async () => {
    const reply = await serveStatic(root, "/assets/photo.png", "gzip, br");
    expect(reply?.headers?.["Content-Encoding"]).toBeUndefined();
    expect(reply?.headers?.Vary).toBeUndefined();
  });

  it("never serves a copy by its own name as another type", async () => {
    const reply = await serveStatic(root, "/assets/index-BVyaU4lS.js.br", "br");
    expect(reply?.headers?.["Content-Encoding"]).toBeUndefined();
    expect(reply?.headers?.["Content-Type"]).toBe("application/octet-stream");
  });

  describe("through the local cloud", () => {
    let cloud: TestCloud;
    beforeAll(async () => {
      cloud = await startTestCloud({}, { staticDir: root });
    });
    afterAll(() => cloud.dispose());

    const get = (path: string, headers: Record<string, string>) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const url = new URL(cloud.baseUrl);
        const req = httpRequest({ host: url.hostname, port: url.port, path, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on("error", reject);
        req.end();
      });

    it("sends the brotli copy with its length, and varies with both the origin and the encoding", async () => {
      const reply = await get("/assets/index-BVyaU4lS.js", {
        "Accept-Encoding": "gzip, br",
        Origin: cloud.baseUrl,
      });
      expect(reply.headers["content-encoding"]).toBe("br");
      expect(reply.headers["content-length"]).toBe(String(reply.body.length));
      expect(reply.headers.vary).toBe("Origin, Accept-Encoding");
      expect(brotliDecompressSync(reply.body).toString()).toBe(script);
    });
  });
});
