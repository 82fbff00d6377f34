/** Whether Chromium at `executablePath` sees a network (navigator.onLine). */
export function chromiumSeesNetwork(executablePath: string): Promise<boolean>;
/** Why the browser journeys cannot run where Chromium sees no network. */
export const noNetworkMessage: string;
