// A phone always starts at the start route; only a reopened browser starts at
// a remembered home (reopenedHome.web.ts).
export function reopenedHome(): string | null {
  return null;
}

export function forgetReopenedHome(): void {}
