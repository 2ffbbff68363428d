// How the payment screens read and write through the query cache: the member's
// own statement (the key the residents' badges poll), the society's ledger by
// purpose, the payout account and the payers. Ledger writes mark every
// purpose's ledger stale through the society's short key.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { isRestMode } from '@/lib/dataFrame';
import {
  adminIssuePayment,
  adminRecordOfflinePayment,
  fetchMyPaymentStatement,
  fetchSocietyPaymentAccount,
  fetchSocietyPaymentStatement,
  type IssuePaymentInput,
  type PaymentPurpose,
} from '@/lib/payments';
import { queryKeys } from '@/lib/queryKeys';
import { fetchSocietyProfiles } from '@/lib/societyProfiles';

/** The signed-in member's statement; idle without a user. */
export function paymentStatementQuery(userId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.paymentStatement(userId || 'none'),
    queryFn: () => fetchMyPaymentStatement(),
    enabled: Boolean(userId),
  });
}

export type LedgerPurpose = PaymentPurpose | 'all';

/** The society's ledger under one purpose chip ("all" for every purpose); idle without a society. */
export function societyPaymentStatementQuery(
  societyId: string | null | undefined,
  purpose: LedgerPurpose,
) {
  return queryOptions({
    queryKey: queryKeys.societyPaymentStatement(societyId || 'none', purpose),
    queryFn: () => fetchSocietyPaymentStatement(purpose === 'all' ? null : { purpose }),
    enabled: Boolean(societyId),
  });
}

export function societyPaymentAccountQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.societyPaymentAccount(societyId || 'none'),
    queryFn: () => fetchSocietyPaymentAccount(societyId!),
    enabled: Boolean(societyId),
  });
}

/** The society's members, for picking a payer; idle until `enabled`. */
export function societyProfilesQuery(societyId: string | null | undefined, enabled = true) {
  return queryOptions({
    queryKey: queryKeys.societyProfiles(societyId || 'none'),
    queryFn: () => fetchSocietyProfiles(societyId!),
    enabled: Boolean(societyId) && enabled,
  });
}

export function useIssuePayment(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: IssuePaymentInput) => adminIssuePayment(input),
    onSuccess: () =>
      queryClient.invalidateQueries({
        queryKey: queryKeys.societyPaymentStatements(societyId || 'none'),
      }),
  });
}

export interface OfflineSettlement {
  paymentId: string;
  method: string;
  note?: string | null;
}

export function useRecordOfflinePayment(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ paymentId, method, note }: OfflineSettlement) =>
      adminRecordOfflinePayment(paymentId, method, note),
    onSuccess: () =>
      queryClient.invalidateQueries({
        queryKey: queryKeys.societyPaymentStatements(societyId || 'none'),
      }),
  });
}

/**
 * Whether a REST token is stored: null until known. REST bills cannot be paid
 * or issued from the app, so the payment screens hide those actions.
 */
export function useRestMode(): boolean | null {
  const [rest, setRest] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    isRestMode()
      .catch(() => false)
      .then((value) => {
        if (live) setRest(value);
      });
    return () => {
      live = false;
    };
  }, []);
  return rest;
}
