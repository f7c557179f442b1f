import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeDemoDir, startTestCloud, type TestCloud } from "../test_support.ts";
import { demoFilesService } from "./demo_files.ts";

let cloud: TestCloud;
let demoDir: string;
beforeAll(async () => {
  demoDir = makeDemoDir({});
  mkdirSync(join(demoDir, "files"));
  writeFileSync(join(demoDir, "files", "notes.pdf"), "%PDF-1.4 demo");
  writeFileSync(join(demoDir, "config-secret.txt"), "secret");
  cloud = await startTestCloud({}, { demoDir, services: [demoFilesService] });
});
afterAll(async () => {
  await cloud?.dispose();
  rmSync(demoDir, { recursive: true, force: true });
});

describe("demo documents", () => {
  it("serves a file with its content type", async () => {
    const response = await fetch(`${cloud.baseUrl}/__local/files/notes.pdf`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    expect(await response.text()).toBe("%PDF-1.4 demo");
  });

  it.each(["/__local/files/missing.pdf", "/__local/files/..%2fconfig-secret.txt", "/__local/files/"])(
    "answers %s with 404",
    async (path) => {
      const reply = await cloud.fetchJson(path);
      expect(reply.status).toBe(404);
      expect(reply.body.error.status).toBe("NOT_FOUND");
    },
  );

  it("refuses writes", async () => {
    expect((await cloud.fetchJson("/__local/files/notes.pdf", { method: "PUT", body: "x" })).status).toBe(
      405,
    );
  });
});
