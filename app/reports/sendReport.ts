import { postJson } from '../server/serviceClient.ts';
import { whileBusy } from '../shell/busyIndicator.ts';

export interface ReportHandlers {
  /** A successful answer; its content is the caller's to read or not. */
  success(response: Response): void;
  /** No answer, or an error status. */
  failure(): void;
}

/**
 * Sends a JSON body call, with the busy indicator "Please wait..." unless told otherwise;
 * the indicator is down before either handler runs.
 */
export function sendReport(
  operation: string,
  body: unknown,
  handlers: ReportHandlers,
  options: { busy: boolean } = { busy: true },
): void {
  const send = () => postJson(operation, body);
  (options.busy ? whileBusy(send) : send()).then(
    (response) => {
      if (response.ok) handlers.success(response);
      else handlers.failure();
    },
    () => handlers.failure(),
  );
}
