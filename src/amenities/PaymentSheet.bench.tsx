// Time from the gateway stand-in's confirmation to the sheet's "confirmed"
// phase, beside a bare round trip to the devstack. The span that counts starts
// when the settlement committed in the devstack (its clock and ours are the
// machine's); the span from sending the control request, which also holds that
// request's own trip, is printed beside it. Prints figures; asserts nothing.
// Run with `npm run bench:payment-sheet`.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { performance as nodePerformance } from 'node:perf_hooks';

import { supabase } from '@/lib/supabase';
import { setConnectivityServiceForTests } from '@/shell/networkStatus';
import { createSocietyFixture, devstackUrl } from '@/test-utils/devstack';
import { gatewaySettles, serviceInsert, signInHosted } from '@/test-utils/sessions';

import * as start from './paymentStart';
import { PaymentSheet } from './PaymentSheet';

jest.setTimeout(300_000);

const RUNS = 40;

function figures(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { p50: Number(at(0.5).toFixed(2)), p95: Number(at(0.95).toFixed(2)) };
}

test('payment sheet confirmation latency', async () => {
  process.env.EXPO_PUBLIC_RAZORPAY_KEY_ID = start.DEVSTACK_RAZORPAY_KEY_ID;
  setConnectivityServiceForTests({
    fetch: async () => ({ isConnected: true, isInternetReachable: true }),
    addEventListener: () => () => {},
  });
  const fx = await createSocietyFixture();
  await serviceInsert('society_payment_accounts', {
    society_id: fx.society.id,
    status: 'verified',
  });
  await signInHosted(fx.members.resident);
  // The checkout only starts the wait here; the bench settles the row itself, timed.
  jest.spyOn(start, 'completeStandInCheckout').mockResolvedValue();

  const confirm: number[] = [];
  const fromCommit: number[] = [];
  // The test environment's own `performance` has no time origin; Node's has.
  const epochNow = () => nodePerformance.timeOrigin + nodePerformance.now();
  const roundTrip: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const [row] = await serviceInsert<{ id: string }>('payments', {
      society_id: fx.society.id,
      payer_id: fx.members.resident.id,
      purpose: 'maintenance_due',
      amount_paise: 10_000,
      outstanding_paise: 10_000,
    });
    const view = render(
      <PaymentSheet
        visible
        societyId={fx.society.id}
        purpose="maintenance_due"
        amountPaise={10_000}
        existingPaymentId={row!.id}
        onConfirmed={() => {}}
        onClose={() => {}}
      />,
    );
    fireEvent.press(await screen.findByText('Pay'));
    await screen.findByText('Hide');
    // Let the read after subscribing finish first, so only the feed can confirm.
    await new Promise((resolve) => setTimeout(resolve, 200));
    let done = 0;
    let doneAt = 0;
    const began = performance.now();
    const settled = gatewaySettles(row!.id, 'confirmed');
    await waitFor(
      () => {
        screen.getByText('Payment confirmed.');
        done = performance.now();
        doneAt = epochNow();
      },
      { interval: 1, timeout: 10_000 },
    );
    const { settledAt } = await settled;
    // From issuing the stand-in's confirmation to the phase on screen.
    confirm.push(done - began);
    if (settledAt !== null) fromCommit.push(doneAt - settledAt);
    view.unmount();

    const t0 = performance.now();
    await (await fetch(`${devstackUrl()}/rest/v1/`)).text();
    roundTrip.push(performance.now() - t0);
  }
  const sheet = figures(fromCommit);
  const sent = figures(confirm);
  const bare = figures(roundTrip);
  console.log(
    JSON.stringify(
      {
        runs: RUNS,
        confirmToPhase: sheet,
        requestToPhase: sent,
        httpRoundTrip: bare,
        ratio: Number((sheet.p50 / bare.p50).toFixed(2)),
        ratioFromRequest: Number((sent.p50 / bare.p50).toFixed(2)),
      },
      null,
      2,
    ),
  );
  await supabase.removeAllChannels();
});
