/*
 * Reports a session's start and end and its moves between background and foreground, and puts the
 * session id among the common event parameters.
 */
import { AnalyticsParameterStore } from "./analytics_parameter_store";
import { AppAnalytics } from "./app_analytics";
import { logStoreEvent } from "./log_store_event";

export class SessionAnalytics {
  static logClientSessionStart(sessionId: string): void {
    AppAnalytics.logEvent("client_session_start", { session_id: sessionId });
  }

  /** `sessionEndTime`: the local ISO-8601 time the session ended, "" when it is not known. */
  static logClientSessionEnd(sessionId: string, sessionEndTime: string): void {
    AppAnalytics.logEvent("client_session_end", { session_id: sessionId, session_end_time: sessionEndTime });
  }

  static logSessionStateBackground(): void {
    logStoreEvent("session_state_changed", { state_id: "background" });
  }

  static logSessionStateForeground(): void {
    logStoreEvent("session_state_changed", { state_id: "foreground" });
  }

  /**
   * The background and foreground events pass no id themselves and rely on this common parameter,
   * so it has to be set again for each new session.
   */
  static addSessionIdToCommonParams(sessionId: string): void {
    AnalyticsParameterStore.addCommonEventParameters({ session_id: sessionId });
  }
}
