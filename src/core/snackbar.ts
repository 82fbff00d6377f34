import { showSnackbar } from '../toolkit';

/**
 * The one channel for errors and notices: a snackbar at the top with the title above the
 * message, shown for 3 s. Needs no page, so controllers call it too. A text already on
 * screen or waiting is not shown twice.
 */
export function showTitledSnackbar(title: string, message: string): void {
  showSnackbar({ title, message });
}

export type Notice = readonly [title: string, message: string];

/**
 * Why a call got no envelope, as far as the app can tell:
 * - `offline`: provably never sent (the device was offline, or no connection could be opened);
 * - `timeout`: sent, and no complete reply came in time;
 * - `dropped`: sent, or it may have been, and the connection failed;
 * - `service`: answered, but by an HTTP error or with a body that is no envelope.
 */
export type CallFailure = 'offline' | 'timeout' | 'dropped' | 'service';

export const networkFailureTitle = '网络异常';
export const networkFailureMessage = '无法连接服务器，请检查网络后重试';
export const networkTimeoutMessage = '服务器响应超时，请稍后重试';
export const serviceFailureTitle = '服务异常';
export const serviceFailureMessage = '服务暂时不可用，请稍后再试';
/** The tag of notices that only say the connection is missing: stale once it is back. */
export const networkNoticeTag = 'network';

/** How a user action names itself in the notices of its failures. */
export interface ActionWords {
  /** What it does, in "无法确认是否已保存，请稍后查看". */
  readonly verb: string;
  /** What it makes, when a request that never left is to say so: "账目未保存". */
  readonly object?: string;
  /** What to do after an unknown outcome; "请稍后查看" unless the action is safe to repeat at once. */
  readonly afterUnknown?: string;
}

/**
 * The one place that words a failed call: a network failure (no connection, a time-out)
 * and a service failure (an HTTP error, a body that is no envelope) are told apart, and
 * an action whose request was sent but got no answer says its outcome is unknown.
 */
export function failureNotice(failure: CallFailure, serviceMessage: string | null, action: ActionWords | null): Notice {
  switch (failure) {
    case 'service':
      return [serviceFailureTitle, serviceMessage || serviceFailureMessage];
    case 'offline':
      return action?.object
        ? [`${action.verb}失败`, `网络异常，${action.object}未${action.verb}，请稍后重试`]
        : [networkFailureTitle, networkFailureMessage];
    case 'timeout':
    case 'dropped':
      if (action !== null)
        return [networkFailureTitle, `无法确认是否已${action.verb}，${action.afterUnknown ?? '请稍后查看'}`];
      return [networkFailureTitle, failure === 'timeout' ? networkTimeoutMessage : networkFailureMessage];
  }
}

/** Shows the notice of a failed call. One that only says "no connection" goes once the connection is back. */
export function showFailureNotice(
  failure: CallFailure,
  serviceMessage: string | null,
  action: ActionWords | null,
): void {
  const [title, message] = failureNotice(failure, serviceMessage, action);
  const stale = failure === 'offline' || (failure === 'dropped' && action === null);
  showSnackbar({ title, message, tag: stale ? networkNoticeTag : undefined });
}
