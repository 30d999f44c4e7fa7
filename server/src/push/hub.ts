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

/**
 * Delivers push messages to browsers over Server-Sent Events, one stream per push token. Messages for a token
 * without an open stream wait a while (the last 20, for 10 minutes) so a page that connects shortly after
 * still gets them.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushMessage[]>();

  connect(token: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'access-control-allow-origin': '*',
    });
    res.write('retry: 3000\n: connected\n\n');
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    const waiting = this.takePending(token);
    for (const message of waiting) this.write(res, message);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Sends to every open stream of the token; keeps the message for the token when none is open. */
  send(token: string, message: PushMessage): 'delivered' | 'queued' {
    const set = this.streams.get(token);
    if (set && set.size > 0) {
      for (const res of set) this.write(res, message);
      return 'delivered';
    }
    const list = (this.pending.get(token) ?? []).filter((m) => Date.now() - m.sentTime < PENDING_TTL_MS);
    list.push(message);
    this.pending.set(token, list.slice(-PENDING_LIMIT));
    return 'queued';
  }

  /** Drops the messages kept for a token that has no open stream. */
  forgetPending(token: string): void {
    this.pending.delete(token);
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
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
