import { showSnackbar } from '../toolkit';

/**
 * The one channel for errors and notices: a snackbar at the top with the title above the
 * message, shown for 3 s. Needs no page, so controllers call it too. Calls are never merged.
 */
export function showTitledSnackbar(title: string, message: string): void {
  showSnackbar({ title, message });
}

export const networkFailureTitle = '网络异常';
export const networkFailureMessage = '无法连接服务器，请检查网络后重试';

/** What every action or load the user sees says when the service could not be reached. */
export function showNetworkFailure(): void {
  showTitledSnackbar(networkFailureTitle, networkFailureMessage);
}
