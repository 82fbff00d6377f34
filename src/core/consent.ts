import { Rx } from '../toolkit';

let accepted: Rx<boolean> | null = null;

/** The global consent flag: false when first used; only the start-up steps assign it. */
export const FirstRunAgreement = {
  get agreementAccepted(): Rx<boolean> {
    accepted ??= new Rx(false);
    return accepted;
  },
  /** Tests: forgets the flag; the next use creates a fresh one. */
  reset(): void {
    accepted = null;
  },
};

/**
 * Keeps a controller's init body until consent. The listener looks at the
 * flag's value on each notification only: the first assignment notifies even
 * when it is false, and a second true does not notify, so each body runs once,
 * inside the assignment that makes the flag true, in subscription order.
 */
export const AgreementGate = {
  runAfterConsent(init: () => void | Promise<unknown>): void {
    const flag = FirstRunAgreement.agreementAccepted;
    flag.subscribe(() => {
      if (!flag.value) return;
      const started = init();
      if (started instanceof Promise)
        started.catch((error: unknown) => console.error('controller init failed:', error));
    });
  },
};
