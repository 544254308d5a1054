import { Emitter } from '../lib/emitter';
import { PreferenceKeys, preferences } from '../../platform/preferences';

/** Which login a piece of work started under; compare it with `session.isCurrent`. */
export interface SessionSnapshot {
  readonly epoch: number;
}

/** The stored token together with the session it belongs to. */
export interface SessionReading {
  readonly snapshot: SessionSnapshot;
  readonly token: string | null;
}

/** What the push channel and the HTTP client need: reading, never beginning or ending. */
export type SessionView = Pick<Session, 'read' | 'isCurrent'>;

/**
 * The one road to the login token (`auth_token`). In a native shell this belongs in the platform's
 * secure storage; only this object would change.
 */
const tokenStore = {
  read: (): Promise<string | null> => preferences().getString(PreferenceKeys.authToken),
  write: (token: string): Promise<void> => preferences().setString(PreferenceKeys.authToken, token),
  clear: (): Promise<void> => preferences().remove(PreferenceKeys.authToken),
};

/**
 * The answer to "is this still the same login?". The epoch moves on every login and every end of a
 * login (logout, deletion, password change or reset, expiry): work started under an older epoch must
 * not write anything, whatever the token looks like now.
 */
export class Session {
  private epoch = 0;
  /** The last token write; reads wait for it, so a reading never pairs a new epoch with an old token. */
  private writing: Promise<void> = Promise.resolve();
  private settled: Promise<void> = Promise.resolve();
  private readonly changes = new Emitter<SessionSnapshot>();

  snapshot(): SessionSnapshot {
    return { epoch: this.epoch };
  }

  isCurrent(snapshot: SessionSnapshot | undefined): boolean {
    return snapshot !== undefined && snapshot.epoch === this.epoch;
  }

  /** The stored token (an empty text comes back as it is). */
  async token(): Promise<string | null> {
    return (await this.read()).token;
  }

  async read(): Promise<SessionReading> {
    for (;;) {
      const snapshot = this.snapshot();
      await this.settled;
      const token = await tokenStore.read();
      if (this.isCurrent(snapshot)) return { snapshot, token };
    }
  }

  /** A login: a new epoch at once, resolved when the token is stored (rejects when it cannot be). */
  begin(token: string): Promise<SessionSnapshot> {
    const snapshot = this.advance(() => tokenStore.write(token));
    return this.writing.then(() => snapshot);
  }

  /** Ends the login on this device: a new epoch at once, resolved when the token is gone. */
  end(): Promise<void> {
    this.advance(() => tokenStore.clear());
    return this.writing;
  }

  /** The expiry path: ends the session only when `snapshot` is still the current one. */
  async expire(snapshot: SessionSnapshot): Promise<boolean> {
    if (!this.isCurrent(snapshot)) return false;
    await this.end();
    return true;
  }

  /** Heard on every begin and end, with the new session. */
  onChange(listener: (snapshot: SessionSnapshot) => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Moves the epoch and queues the token write before anyone hears of the change. */
  private advance(write: () => Promise<void>): SessionSnapshot {
    this.epoch += 1;
    const snapshot = this.snapshot();
    const done = this.settled.then(write);
    this.writing = done;
    this.settled = done.catch(() => undefined);
    this.changes.emit(snapshot);
    return snapshot;
  }
}

export const session = new Session();
