// What the flows of a guard and a resident on one flat share: waiting for the
// page's live visitor feed, and a visitor checked in at the gate.
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import type { FlowMember } from './fixtures';
import { hostedSession } from './session';

/** Resolves once the page's visitor feeds have joined their change-feed channel. */
export function visitorFeedJoined(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        const text = typeof payload === 'string' ? payload : payload.toString();
        if (
          text.includes('"realtime:visitors:') &&
          text.includes('phx_reply') &&
          text.includes('"ok"')
        )
          resolve();
      });
    });
  });
}

/**
 * The guard checks a visitor in at the gate for the flat, as the registration
 * screen's last step does; answers the new visitor's id.
 */
export async function checkInAtGate(guard: FlowMember, flatId: string, name: string) {
  const { access_token } = (await hostedSession(guard.email, guard.password)) as {
    access_token: string;
  };
  const response = await fetch(`${inject('devstackUrl')}/api/v1/gate/checkin`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${access_token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ name, type: 'guest', flat_id: Number(flatId) }),
  });
  if (!response.ok)
    throw new Error(`check-in answered ${response.status}: ${await response.text()}`);
  const reply = (await response.json()) as { id?: unknown; data?: { id?: unknown } };
  return String(reply.data?.id ?? reply.id);
}
