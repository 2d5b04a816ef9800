import WebSocket from "ws";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import type { Cloud } from "../../src/platform/cloud/connect_cloud";
import type { CloudDatabase } from "../../src/platform/cloud/cloud_database";
import { signInAnonymously } from "../../src/platform/cloud/auth";
import type { ServiceMessage } from "../../src/platform/cloud/wire_protocol";
import { startTestService } from "../test_service";
import type { TestService } from "../test_service";

export interface TestClient {
  cloud: Cloud;
  db: CloudDatabase;
  uid: string;
}

/** A real client of the service, signed in to a new anonymous account. */
export async function signedInClient(url: string): Promise<TestClient> {
  const cloud = connectCloud({ url });
  const { user } = await signInAnonymously(cloud.auth);
  return { cloud, db: cloud.db, uid: user.uid };
}

export interface ServiceWithClient {
  readonly service: TestService;
  readonly c: TestClient;
}

/** A fresh in-memory test service with one client signed in to it: the set-up of most store tests. */
export async function startServiceWithClient(): Promise<ServiceWithClient> {
  const service = await startTestService();
  return { service, c: await signedInClient(service.url) };
}

/** Closes the client, then stops its service. */
export async function stopServiceWithClient({ service, c }: ServiceWithClient): Promise<void> {
  c.cloud.close();
  await service.stop();
}

/** The code a call fails with, or "ok" when it succeeds, so tables of refusals compare plain texts. */
export async function outcomeCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    return (error as { code: string }).code;
  }
}

/** Resolves with the first value `take` accepts, so tests wait for a snapshot instead of sleeping. */
export class Waiter<T> {
  readonly seen: T[] = [];
  private pending: { take: (value: T) => boolean; resolve: (value: T) => void }[] = [];

  push = (value: T): void => {
    this.seen.push(value);
    this.pending = this.pending.filter((p) => {
      if (!p.take(value)) return true;
      p.resolve(value);
      return false;
    });
  };

  /** The first value, already seen or still to come, at index `from` or later that `take` accepts. */
  next(take: (value: T) => boolean, from = 0): Promise<T> {
    const found = this.seen.slice(from).find(take);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => this.pending.push({ take, resolve }));
  }
}

export interface RawSocket {
  socket: WebSocket;
  /** Every message the service sent, in order. */
  messages: ServiceMessage[];
  /** Resolves with the close code. */
  closed: Promise<number>;
}

/** A plain socket to the listener endpoint that has shown `token`, for what the real client hides. */
export async function rawSocket(url: string, token: string | null): Promise<RawSocket> {
  const socket = new WebSocket(`${url.replace("http", "ws")}/db/listen`);
  const messages: ServiceMessage[] = [];
  socket.on("message", (data) => messages.push(JSON.parse(String(data)) as ServiceMessage));
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  await new Promise((resolve) => socket.on("open", resolve));
  socket.send(JSON.stringify({ type: "auth", token }));
  return { socket, messages, closed };
}
