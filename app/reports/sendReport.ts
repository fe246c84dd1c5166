import { postJson, postJsonWithProgress } from '../server/serviceClient.ts';
import { showUploadProgress, whileBusy } from '../shell/busyIndicator.ts';

export interface ReportHandlers {
  /** A successful answer; its content is the caller's to read or not. */
  success(response: Response): void;
  /** No answer, or an error status. */
  failure(): void;
}

/**
 * Sends a JSON body call, with the busy indicator "Please wait..." unless told otherwise,
 * and the upload's progress if asked; the indicator is down before either handler runs.
 */
export function sendReport(
  operation: string,
  body: unknown,
  handlers: ReportHandlers,
  options: { busy: boolean; progress?: boolean } = { busy: true },
): void {
  // A large body (a photo) shows how much of it has gone out under "Please wait...".
  const send = () =>
    options.progress
      ? postJsonWithProgress(operation, body, showUploadProgress)
      : postJson(operation, body);
  (options.busy ? whileBusy(send) : send()).then(
    (response) => {
      if (response.ok) handlers.success(response);
      else handlers.failure();
    },
    () => handlers.failure(),
  );
}
