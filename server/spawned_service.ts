import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

/** The real service as its own process, for tests that must kill it as a crash would. */
export interface SpawnedService {
  url: string;
  /** The running process's id, for what only the system tells (its memory). */
  readonly pid: number | undefined;
  /** SIGKILL: no shutdown runs, whatever was in flight is cut. */
  kill(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): Promise<void>;
  /** SIGSTOP: it stops answering, and connections wait, as with a service that hangs. */
  pause(): void;
  /** SIGCONT: it goes on with what waited. */
  resume(): void;
  /** Stops it and removes its data. */
  dispose(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function spawnService(): Promise<SpawnedService> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-spawned-"));
  let child: ChildProcess | null = null;

  const kill = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once("exit", resolve));
    running.kill("SIGKILL");
    await exited;
  };

  const start = async () => {
    const started = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, SCRYPT_COST: "1024" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child = started;
    let output = "";
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The service did not start in 30 s:\n${output}`)), 30_000);
      const hear = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes("Dayloom is serving")) {
          clearTimeout(timer);
          resolve();
        }
      };
      started.stdout!.on("data", hear);
      started.stderr!.on("data", hear);
      started.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`The service exited with ${code}:\n${output}`));
      });
    });
  };

  await start();
  return {
    url: `http://127.0.0.1:${port}`,
    get pid() {
      return child?.pid;
    },
    kill,
    start,
    pause: () => child?.kill("SIGSTOP"),
    resume: () => child?.kill("SIGCONT"),
    dispose: async () => {
      await kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
