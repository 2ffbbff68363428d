// How an audit row reads: its title from the action key, how grave it is, and
// the entity line.
export type AuditSeverity = 'destructive' | 'warn' | 'normal';

// Matched anywhere in the action, part of a word too ("banner" counts as "ban").
const DESTRUCTIVE_WORDS = ['delete', 'remove', 'reject', 'ban', 'revoke', 'refund'];
const WARN_WORDS = ['reopen', 'expire', 'fail', 'suspend'];

export function auditSeverity(action: string): AuditSeverity {
  const lower = action.toLowerCase();
  if (DESTRUCTIVE_WORDS.some((word) => lower.includes(word))) return 'destructive';
  if (WARN_WORDS.some((word) => lower.includes(word))) return 'warn';
  return 'normal';
}

/** "join_request.approve" reads "Join Request Approve". */
export function actionLabel(action: string): string {
  return action
    .split(/[._]/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** The entity type, then the start of its id when there is one. */
export function auditSubtitle(entry: {
  entity_type: string | null;
  entity_id: string | null;
}): string {
  const type = entry.entity_type ?? '';
  return entry.entity_id ? `${type} · ${entry.entity_id.slice(0, 8)}…` : type;
}
