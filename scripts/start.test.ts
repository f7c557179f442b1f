import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

describe("npm start", () => {
  it("stops at once, before building, when the port is taken", async () => {
    const holder = createServer();
    await new Promise<void>((ready) => holder.listen(0, "127.0.0.1", () => ready()));
    const { port } = holder.address() as { port: number };
    const dataDir = mkdtempSync(join(tmpdir(), "timewell-start-"));
    try {
      const started = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
        cwd: root,
        env: { ...process.env, PORT: String(port), LOCAL_CLOUD_DATA_DIR: dataDir },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let output = "";
      started.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      started.stderr.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      const code = await new Promise<number | null>((done) => started.once("exit", done));
      expect(code).toBe(1);
      expect(output).toContain(`Port ${port} is in use`);
      expect(output).not.toContain("Building");
    } finally {
      holder.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("npm run dev", () => {
  let child: ChildProcess | undefined;
  let dataDir: string | undefined;
  afterEach(() => {
    child?.kill("SIGKILL");
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("serves the app and the cloud at one address, prints the demo accounts and stops on Ctrl-C", async () => {
    const port = await freePort();
    dataDir = mkdtempSync(join(tmpdir(), "timewell-start-"));
    // The way `npm run dev` starts it: one Node process with the TypeScript loader, so Ctrl-C
    // reaches the script itself rather than a wrapper that may kill it.
    const started = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts", "--dev"], {
      cwd: root,
      env: { ...process.env, PORT: String(port), LOCAL_CLOUD_DATA_DIR: dataDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child = started;
    let output = "";
    await new Promise<void>((ready, fail) => {
      started.stdout?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes("Press Ctrl-C")) ready();
      });
      started.stderr?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      started.on("exit", (code) => fail(new Error(`exited with ${code}: ${output}`)));
    });
    expect(output).toContain(`http://127.0.0.1:${port}/`);
    expect(output).toMatch(/Demo accounts|No demo accounts/);

    const page = await fetch(`http://127.0.0.1:${port}/home`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    const sheets = await fetch(`http://127.0.0.1:${port}/v4/spreadsheets/any`);
    expect(sheets.status).toBe(401);

    const exit = new Promise<number | null>((done) => started.once("exit", (code) => done(code)));
    started.kill("SIGINT");
    expect(await exit).toBe(0);
  }, 60_000);
});
