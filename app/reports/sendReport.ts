import type { OperationName } from '../../contract/operations/index.ts';
import { call, type AnswerOf, type InputOf } from '../server/serviceClient.ts';
import { showUploadProgress, whileBusy } from '../shell/busyIndicator.ts';

export interface ReportHandlers<Name extends OperationName> {
  /** A successful answer of the form the operation gives; its content is the caller's to read or not. */
  success(answer: AnswerOf<Name>): void;
  /** No answer, an error status, or an answer of another form. */
  failure(): void;
}

/**
 * Sends a JSON body call, with the busy indicator "Please wait..." unless told otherwise,
 * and the upload's progress if asked; the indicator is down before either handler runs.
 */
export function sendReport<Name extends OperationName>(
  operation: Name,
  body: InputOf<Name>,
  handlers: ReportHandlers<Name>,
  options: { busy: boolean; progress?: boolean } = { busy: true },
): void {
  // A large body (a photo) shows how much of it has gone out under "Please wait...".
  const send = () =>
    call(operation, body, options.progress ? { onUploadProgress: showUploadProgress } : {});
  (options.busy ? whileBusy(send) : send()).then(
    (answer) => handlers.success(answer),
    () => handlers.failure(),
  );
}
