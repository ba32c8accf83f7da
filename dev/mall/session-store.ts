// Server sessions: every login hands out a new id; the id travels back in the `sessionId` field.
import { randomBytes } from 'node:crypto';

export interface Session {
  id: string;
  buyerId: string;
  createdAt: number;
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  open(buyerId: string): Session {
    const session = { id: randomBytes(16).toString('hex'), buyerId, createdAt: Date.now() };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The live session for an id; the empty text and unknown or expired ids give undefined. */
  find(id: string | undefined): Session | undefined {
    return id ? this.sessions.get(id) : undefined;
  }

  expire(id: string): boolean {
    return this.sessions.delete(id);
  }

  expireAll(): number {
    const n = this.sessions.size;
    this.sessions.clear();
    return n;
  }

  get size(): number {
    return this.sessions.size;
  }
}
