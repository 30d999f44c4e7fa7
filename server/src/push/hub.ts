import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** A push message in the shape of a Firebase remote message. */
export interface PushMessage {
  messageId: string;
  sentTime: number;
  from: string;
  ttl: number;
  notification: { title?: string; body?: string };
  /** Text fields only; `card` holds a card record as JSON text. */
  data: Record<string, string>;
}

export const KEEP_ALIVE_MS = 15_000;
const PENDING_LIMIT = 20;
const PENDING_TTL_MS = 10 * 60_000;

export function newMessageId(): string {
  return `0:${Date.now()}%${randomBytes(8).toString('hex')}`;
}

/** Who opened a stream: the user its ticket was issued to, from which client address. */
export interface StreamOwner {
  userId: number;
  address: string;
}

interface OpenStream extends StreamOwner {
  res: ServerResponse;
}

/** Why a stream cannot be opened now, or null when it can. */
export type StreamRefusal = 'token' | 'address' | null;

/**
 * Delivers push messages to browsers over Server-Sent Events, one stream per push token. Messages for a token
 * without an open stream wait a while (the last 20, for 10 minutes) so a page that connects shortly after
 * still gets them. At most `perToken` streams are open for a token and `perAddress` from one client address.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<OpenStream>>();
  private readonly pending = new Map<string, PushMessage[]>();
  private readonly perAddressOpen = new Map<string, number>();

  constructor(private readonly limits: { perToken: number; perAddress: number } = { perToken: 4, perAddress: 16 }) {}

  refusal(token: string, address: string): StreamRefusal {
    if ((this.streams.get(token)?.size ?? 0) >= this.limits.perToken) return 'token';
    if ((this.perAddressOpen.get(address) ?? 0) >= this.limits.perAddress) return 'address';
    return null;
  }

  /** Opens the stream on `res`; `headers` are the answer's other headers (security, CORS). */
  connect(
    token: string,
    owner: StreamOwner,
    res: ServerResponse,
    headers: Record<string, string | number | string[]> = {},
  ): void {
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    const stream: OpenStream = { ...owner, res };
    set.add(stream);
    this.perAddressOpen.set(owner.address, (this.perAddressOpen.get(owner.address) ?? 0) + 1);
    const waiting = this.takePending(token);
    for (const message of waiting) this.write(res, message);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
      const left = (this.perAddressOpen.get(owner.address) ?? 1) - 1;
      if (left > 0) this.perAddressOpen.set(owner.address, left);
      else this.perAddressOpen.delete(owner.address);
    });
  }

  /** Streams open now: for a token, or in all. */
  openCount(token?: string): number {
    if (token !== undefined) return this.streams.get(token)?.size ?? 0;
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  /** Sends to every open stream of the token; keeps the message for the token when none is open. */
  send(token: string, message: PushMessage): 'delivered' | 'queued' {
    const set = this.streams.get(token);
    if (set && set.size > 0) {
      for (const stream of set) this.write(stream.res, message);
      return 'delivered';
    }
    const list = (this.pending.get(token) ?? []).filter((m) => Date.now() - m.sentTime < PENDING_TTL_MS);
    list.push(message);
    this.pending.set(token, list.slice(-PENDING_LIMIT));
    return 'queued';
  }

  /**
   * The token now belongs to `userId`: the messages kept for it and the streams other users opened for it end,
   * so nothing addressed to the new user reaches an earlier user's page.
   */
  rebind(token: string, userId: number): void {
    this.pending.delete(token);
    for (const stream of this.streams.get(token) ?? []) if (stream.userId !== userId) stream.res.end();
  }

  /** The token was unbound: its streams end and the messages kept for it are dropped. */
  end(token: string): void {
    this.pending.delete(token);
    for (const stream of this.streams.get(token) ?? []) stream.res.end();
  }

  /** Every sign-in of the user ended: the streams the user opened end, whatever their tokens. */
  endUser(userId: number): void {
    for (const set of this.streams.values()) for (const stream of set) if (stream.userId === userId) stream.res.end();
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.res.end();
    this.streams.clear();
  }

  private takePending(token: string): PushMessage[] {
    const list = this.pending.get(token) ?? [];
    this.pending.delete(token);
    return list.filter((m) => Date.now() - m.sentTime < PENDING_TTL_MS);
  }

  private write(res: ServerResponse, message: PushMessage): void {
    res.write(`id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
  }
}
