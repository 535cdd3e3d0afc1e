import { getFirestore, storeConnection, type ConnectionState, type StoreConnection } from '../../platform/store';
import { ChangeNotifier } from '../core/state/change_notifier';

/** How long "Back online" stays after the link has come back. */
export const BACK_ONLINE_SHOWN_MS = 3000;

/** What the app bar says about the link: nothing, that it is lost, that it is back, or that the page is outdated. */
export type ConnectionNotice = 'none' | 'offline' | 'back' | 'outdated';

/**
 * The store's link to the server as the screens show it. A board that shows live data is live only
 * while `isLive`; a write started while it is not waits for the link (and says so).
 */
export class ConnectionProvider extends ChangeNotifier {
  private _state: ConnectionState = 'online';
  private _notice: ConnectionNotice = 'none';
  private _stop: (() => void) | null = null;
  private _backTimer: ReturnType<typeof setTimeout> | null = null;

  /** `connection` is asked for when the object starts (the store is set up by then). */
  constructor(private readonly _connection: () => StoreConnection = () => storeConnection(getFirestore())) {
    super();
  }

  get state(): ConnectionState {
    return this._state;
  }

  get notice(): ConnectionNotice {
    return this._notice;
  }

  /** Whether live data reaches the screens now. */
  get isLive(): boolean {
    return this._state === 'online' || this._state === 'connecting';
  }

  override start(): void {
    let connection: StoreConnection;
    try {
      connection = this._connection();
    } catch (error) {
      console.warn('[ConnectionProvider] No store to follow: ', String(error));
      return;
    }
    this._stop = connection.onStateChange((state) => this.follow(state));
    this.follow(connection.state);
  }

  override dispose(): void {
    this._stop?.();
    if (this._backTimer) clearTimeout(this._backTimer);
    super.dispose();
  }

  private follow(state: ConnectionState): void {
    const was = this._state;
    this._state = state;
    if (this._backTimer) clearTimeout(this._backTimer);
    this._backTimer = null;
    if (state === 'offline') this._notice = 'offline';
    else if (state === 'outdated') this._notice = 'outdated';
    else if (state === 'online' && was === 'offline') {
      this._notice = 'back';
      this._backTimer = setTimeout(() => {
        this._backTimer = null;
        this._notice = 'none';
        this.notifyListeners();
      }, BACK_ONLINE_SHOWN_MS);
    } else this._notice = 'none';
    this.notifyListeners();
  }
}
