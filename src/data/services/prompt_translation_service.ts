/*
 * Translates a user's prompt through the backend, retrying failed calls. Whatever goes wrong is
 * reported, logged and turned into undefined, so callers get no rejection to handle.
 */
import { logger, stackOf } from "../../core/logger";
import type { TranslateUserInputResponse } from "../../generated/processing/v1/processing_pb";
import { ConnectivityManager } from "../../utils/connectivity_manager";
import { errorText } from "../../utils/error_text";
import { reportError } from "../../utils/report_error";
import { RetryOptions, type RetryTiming, systemRetryTiming } from "../repository/retry";
import { AuthInterceptor } from "./auth_interceptor";
import { GrpcClient } from "./grpc_client";
import { ProcessingServiceClient } from "./service_clients";

export class PromptTranslationService {
  /**
   * GrpcClient.instance throws until GrpcClient.init has completed, so this service can be
   * constructed only after that.
   */
  private readonly client = new ProcessingServiceClient(GrpcClient.instance, {
    interceptors: [new AuthInterceptor()],
  });
  private readonly retryOptions: RetryOptions;

  constructor(timing: RetryTiming = systemRetryTiming) {
    this.retryOptions = new RetryOptions({ maxAttempts: 3, maxDelayMs: 5_000 }, timing);
  }

  /** Nothing after any failure. */
  async translateUserPrompt(text: string): Promise<TranslateUserInputResponse | undefined> {
    try {
      const request = { text };
      // This check stands outside the retry: if it rejects, control goes straight to the catch
      // without a further attempt.
      await ConnectivityManager.ensureInternetConnected();
      // The await matters: returning the bare promise would let its rejection bypass the catch
      // below.
      return await this.retryOptions.retry(() => this.client.translateUserInput(request), {
        onRetry: (error) => logger.v(`retrying, ${errorText(error)}`),
      });
    } catch (error) {
      void reportError(`Error translateUserPrompt: ${errorText(error)}`, {
        fatal: true,
        stack: stackOf(error),
      });
      logger.e("Error translateUserPrompt", error);
      return undefined;
    }
  }
}
