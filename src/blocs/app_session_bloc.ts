import { SessionAnalytics } from "../analytics/session_analytics";
import type { SharedPrefs } from "../data/storage/shared_prefs";
import { localIsoTimestamp } from "../utils/local_iso_timestamp";

/**
 * The analytics session: one id from launch until five minutes in the background or detach. The id and
 * the pause time are stored, so a launch after the process was killed in the background ends that
 * session first.
 */
export class AppSessionBloc {
  static readonly _sessionTimeout = 5 * 60 * 1000;

  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** The last pause, kept because a sleeping phone or a frozen page never runs the timer. */
  private _pause: { at: number; time: string } | undefined;
  /** Whether the current session has been ended, so it is never ended twice. */
  private _ended = true;

  constructor(
    private _currentSessionId: string,
    private readonly _prefs: SharedPrefs,
  ) {}

  get currentSessionId(): string {
    return this._currentSessionId;
  }

  async _init(): Promise<void> {
    const storedId = await this._prefs.getSessionId();
    if (storedId) {
      const pausedTime = (await this._prefs.getSessionPausedTime()) ?? "";
      this._endSession(storedId, pausedTime);
    }
    this._startSession();
  }

  private _startSession(): void {
    this._currentSessionId = crypto.randomUUID();
    this._ended = false;
    void this._prefs.setSessionId(this._currentSessionId);
    SessionAnalytics.addSessionIdToCommonParams(this._currentSessionId);
    SessionAnalytics.logClientSessionStart(this._currentSessionId);
  }

  private _endSession(sessionId: string, endTime: string): void {
    if (sessionId === this._currentSessionId) this._ended = true;
    void this._prefs.removeSessionId();
    void this._prefs.removeSessionPausedTime();
    SessionAnalytics.logClientSessionEnd(sessionId, endTime);
  }

  private _getCurrentTimeString(): string {
    return localIsoTimestamp(new Date());
  }

  onSessionPaused(): void {
    SessionAnalytics.logSessionStateBackground();
    const pausedTime = this._getCurrentTimeString();
    void this._prefs.setSessionPausedTime(pausedTime);
    this._cancelTimeout();
    this._pause = { at: Date.now(), time: pausedTime };
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._pause = undefined;
      this._endSession(this._currentSessionId, pausedTime);
    }, AppSessionBloc._sessionTimeout);
  }

  async onSessionResumed(): Promise<void> {
    this._cancelTimeout();
    const pause = this._pause;
    this._pause = undefined;
    if (pause && !this._ended && Date.now() - pause.at >= AppSessionBloc._sessionTimeout) {
      this._endSession(this._currentSessionId, pause.time);
      this._startSession();
      return;
    }
    const storedId = await this._prefs.getSessionId();
    if (!storedId) this._startSession();
    else SessionAnalytics.logSessionStateForeground();
  }

  /** Ends the running session; a session that already ended is not ended again. */
  dispose(): void {
    this._cancelTimeout();
    if (this._ended || this._currentSessionId === "") return;
    this._endSession(this._currentSessionId, this._getCurrentTimeString());
  }

  private _cancelTimeout(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
