// The gate a guard works at: remembered on the device per society (it survives
// sign-out), preselected when a gate screen opens, and suggested from the
// device's position.
import Toast from 'react-native-toast-message';

import { appStorage } from '@/lib/storage';

import type { Gate } from './gates';
import { getCurrentCoords, nearestGate } from './location';

const KEY_PREFIX = 'quorvelia_guard_selected_gate';

/**
 * The secure-store key of the society's remembered gate, or null for a blank
 * society id. The phone's secure store takes only letters, digits, ".", "_"
 * and "-" in a key, so every other character of the id becomes "_".
 */
export function selectedGateKey(societyId: string | null | undefined): string | null {
  const trimmed = (societyId ?? '').trim();
  if (trimmed === '') return null;
  return `${KEY_PREFIX}_${trimmed.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

/** The remembered gate id, or null (nothing stored, a blank society id, a failing store). */
export async function getSelectedGateId(
  societyId: string | null | undefined,
): Promise<string | null> {
  const key = selectedGateKey(societyId);
  if (!key) return null;
  try {
    const stored = await appStorage.getItem(key);
    return stored ? stored : null;
  } catch {
    return null;
  }
}

/** Remembers the gate for the society; blank ids are not stored and a failing store is ignored. */
export async function setSelectedGateId(
  societyId: string | null | undefined,
  gateId: string | null | undefined,
): Promise<void> {
  const key = selectedGateKey(societyId);
  if (!key || !gateId || gateId.trim() === '') return;
  try {
    await appStorage.setItem(key, gateId);
  } catch {
    // Only the remembered choice is lost.
  }
}

export interface PreselectRun {
  societyId: string | null | undefined;
  /** The active gates as loaded so far (empty while they load). */
  gates: readonly Gate[];
  /** The screen's chosen gate at the moment of choosing. */
  currentValue: () => string | null;
  /** False once the control closed or a newer run started. */
  isCurrent: () => boolean;
  choose: (gateId: string) => void;
}

/**
 * One preselection: the remembered gate when it is listed, else the first gate
 * (remembered from now on) unless the screen already holds a listed one. Gives
 * whether the control may be marked ready; an overtaken run gives false and
 * chooses nothing.
 */
export async function preselectGate(run: PreselectRun): Promise<boolean> {
  if (!run.societyId) return true;
  const remembered = await getSelectedGateId(run.societyId);
  if (!run.isCurrent()) return false;
  const listed = (id: string | null) => id !== null && run.gates.some((gate) => gate.id === id);
  if (listed(remembered)) {
    run.choose(remembered!);
  } else if (run.gates[0] && !listed(run.currentValue())) {
    run.choose(run.gates[0].id);
    void setSelectedGateId(run.societyId, run.gates[0].id);
  }
  return true;
}

/** "About 240 m away" under 1,000 m (whole metres), else "About 1.5 km away". */
export function distanceText(meters: number): string {
  if (meters < 1000) return `About ${Math.round(meters)} m away`;
  return `About ${(meters / 1000).toFixed(1)} km away`;
}

/**
 * Chooses the pinned gate nearest to the device and remembers it; toasts say
 * what happened. With fewer than two gates there is nothing to suggest.
 */
export async function suggestNearest(
  societyId: string,
  gates: readonly Gate[],
  choose: (gateId: string) => void,
): Promise<void> {
  if (gates.length < 2) return;
  const here = await getCurrentCoords();
  if (!here) {
    Toast.show({
      type: 'error',
      text1: 'Location needed',
      text2: 'Allow location to suggest the nearest gate.',
    });
    return;
  }
  const nearest = nearestGate(gates, here);
  if (!nearest) {
    Toast.show({
      type: 'info',
      text1: 'No gate coordinates yet',
      text2: 'Ask an admin to pin each gate from the Gates screen.',
    });
    return;
  }
  choose(nearest.gate.id);
  await setSelectedGateId(societyId, nearest.gate.id);
  Toast.show({
    type: 'success',
    text1: `Suggested: ${nearest.gate.name}`,
    text2: distanceText(nearest.meters),
  });
}
