// The loyalty panels each fetch the patient's account themselves; the
// repository's cache makes that cheap. This is that fetch, with the panel's
// "still shown" check and a way to try again.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AurelleAccount } from '#models/loyalty/aurelle/account';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';
import { reportUncaught } from '#platform/crash';

type AccountFetch = { state: 'loading' } | { state: 'done'; account: AurelleAccount | null } | { state: 'failed'; error: unknown };

/** "Error: " and what went wrong, as the panels show a failure. */
export function failureText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * The signed-in patient's account. `check` runs on an account before it is
 * shown (reading what the panel will format); a throw there counts as a
 * failed fetch, so a panel never draws half an account.
 */
export function useCustomerAccount(check?: (account: AurelleAccount) => void): { fetch: AccountFetch; retry: () => void } {
  const [fetch, setFetch] = useState<AccountFetch>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const checkRef = useRef(check);
  useLayoutEffect(() => {
    checkRef.current = check;
  });

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const account = await aurellePointsRepository.getCustomerAccount();
        if (account !== null) checkRef.current?.(account);
        if (shown) setFetch({ state: 'done', account });
      } catch (error) {
        if (shown) setFetch({ state: 'failed', error });
      }
    })();
    return () => {
      shown = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setFetch({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return { fetch, retry };
}

const reportedDates = new WeakSet<AurelleAccount>();

/**
 * The date a member line prints: until when for a Vantor, since when for
 * anyone else. A date the service wrote badly is left empty and reported
 * (once per account read) rather than taking the balance down with it.
 */
export function memberDate(account: AurelleAccount): string {
  try {
    return account.isVantor ? account.tierExpiry : account.joinDate;
  } catch (error) {
    if (!reportedDates.has(account)) {
      reportedDates.add(account);
      reportUncaught(error);
    }
    return '';
  }
}
