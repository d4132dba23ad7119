// Posting a request built whole (a list as its data, or read options such as keeping an
// unchanged answer), and the command behind a waiting overlay whose answer is read or whose
// refusal must also undo what the screen did at once: what `postCommand` and `postBehind` leave
// out, with the same outcomes.
import { HttpCallback, HttpManager } from '../../http/http_manager';
import type { RequestParams } from '../../http/http_manager';
import { toast } from './kitchen_host';

/**
 * As `postCommand`, for a request built whole; exactly one of the two actions runs. An
 * `onSuccess` that returns a promise is awaited by the request client: a rejection (as a throw)
 * fails the command.
 */
export function postRequest(
  owner: object,
  request: RequestParams,
  onSuccess: (data: unknown) => unknown,
  onFailure: (code: number, msg: string) => void,
): void {
  HttpManager.post(owner, request, new HttpCallback((_code, data) => onSuccess(data), onFailure));
}

/**
 * As `postBehind`, for a request built whole: the overlay closes (`close`) on either outcome;
 * then `onAnswer` gets the answer's data, or the refusal is toasted and `onRefused` runs. An
 * `onAnswer` that throws ends the command as a failure, so `close` may run twice: it must take
 * its overlay down once only (as the closers of `WaitingOverlays` do).
 */
export function postRequestBehind(
  owner: object,
  close: () => void,
  request: RequestParams,
  onAnswer: (data: unknown) => void,
  onRefused: () => void = () => undefined,
): void {
  postRequest(
    owner,
    request,
    (data) => {
      close();
      onAnswer(data);
    },
    (_code, msg) => {
      close();
      toast(msg);
      onRefused();
    },
  );
}
