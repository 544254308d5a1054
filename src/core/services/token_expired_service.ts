import { Emitter } from '../lib/emitter';
import { HttpClientConfig } from './http_client_config';

/** Relays the client's session-expiry signal to the pages. */
export class TokenExpiredService {
  private static shared: TokenExpiredService | null = null;

  static get instance(): TokenExpiredService {
    TokenExpiredService.shared ??= new TokenExpiredService();
    return TokenExpiredService.shared;
  }

  /** Tests only: the next `instance` is made anew. */
  static resetForTests(next: TokenExpiredService | null = null): void {
    TokenExpiredService.shared = next;
  }

  readonly tokenExpiredEventStream = new Emitter<boolean>();
  // a signal no page took (the start-up's replies can come while the first page is still loading)
  private unclaimed = false;
  private listening: HttpClientConfig | null = null;
  private stopListening: (() => void) | null = null;

  /** Called once at start-up; a second call (a remount, a test) does not listen twice. */
  initialize(config: HttpClientConfig = HttpClientConfig.instance): void {
    if (this.listening === config) return;
    this.stopListening?.();
    this.listening = config;
    this.stopListening = config.tokenExpiredStream.subscribe((expired) => {
      if (expired !== true) return;
      this.unclaimed = true;
      this.tokenExpiredEventStream.emit(true);
    });
  }

  /** A page that shows the expiry dialog (or finds it shown) has taken the signal. */
  claim(): void {
    this.unclaimed = false;
  }

  /** Whether a signal came that no page took; the caller takes it. */
  takeUnclaimed(): boolean {
    const was = this.unclaimed;
    this.unclaimed = false;
    return was;
  }
}
