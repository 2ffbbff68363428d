// Asking the hosted "triage-complaint" function for a category and priority.
// Every failure becomes one short text the raise form shows as it is: raw
// JSON, the model provider's name, outage words and long texts never reach it.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { supabase } from '@/lib/supabase';

export interface ComplaintTriage {
  category?: string;
  priority?: string;
  rationale?: string;
  routing_note?: string;
  suggested_assignee_name?: string;
  error?: string;
}

/** The model provider behind the hosted function; its name is kept out of messages. */
export const TRIAGE_MODEL_PROVIDER = 'openai';
/** Plain texts longer than this are replaced by the generic message. */
export const TRIAGE_MESSAGE_MAX = 160;

export const TRIAGE_FAILED = 'Triage failed';
export const TRIAGE_EMPTY_MESSAGE =
  'Could not suggest a category. Please try again or pick one manually.';
export const TRIAGE_HIDDEN_MESSAGE =
  'Could not suggest a category right now. Please try again or pick one manually.';
export const TRIAGE_INCOMPLETE_MESSAGE = 'Could not suggest a category. Please pick one manually.';

/** The raw text of a failed invocation: the function's own error text, else the failure's message. */
export async function errorMessageFromFunctionsError(error: unknown): Promise<string> {
  if (error instanceof FunctionsHttpError) {
    const body = await readBody(error.context);
    if (body !== null) {
      let parsed: unknown;
      let isJson = true;
      try {
        parsed = JSON.parse(body);
      } catch {
        isJson = false;
      }
      if (isJson) {
        const member =
          typeof parsed === 'object' && parsed !== null
            ? (parsed as { error?: unknown }).error
            : undefined;
        if (typeof member === 'string' && member.trim() !== '') return member;
      } else if (body.trim() !== '') {
        return body.trim();
      }
    }
  }
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return TRIAGE_FAILED;
}

// The body is read once as text and parsed here, since a failed `json()` would
// leave nothing to read as text.
async function readBody(context: unknown): Promise<string | null> {
  if (typeof context !== 'object' || context === null) return null;
  const reply = context as { text?: () => Promise<string> };
  if (typeof reply.text !== 'function') return null;
  try {
    return await reply.text();
  } catch {
    return null;
  }
}

/** The text a member sees for a triage failure. */
export function toUserFriendlyTriageMessage(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return TRIAGE_EMPTY_MESSAGE;
  const lower = trimmed.toLowerCase();
  const hidden =
    trimmed.startsWith('{') ||
    lower.includes(TRIAGE_MODEL_PROVIDER.toLowerCase()) ||
    lower.includes('"error"') ||
    lower.includes('503') ||
    lower.includes('unavailable') ||
    trimmed.length > TRIAGE_MESSAGE_MAX;
  return hidden ? TRIAGE_HIDDEN_MESSAGE : trimmed;
}

function present(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null;
}

/** A suggested category and priority for the description; throws the text to show on failure. */
export async function triageComplaint(description: string): Promise<ComplaintTriage> {
  const { data, error } = await supabase.functions.invoke<ComplaintTriage>('triage-complaint', {
    body: { description },
  });
  if (error) {
    throw new Error(toUserFriendlyTriageMessage(await errorMessageFromFunctionsError(error)));
  }
  const reply = (typeof data === 'object' && data !== null ? data : {}) as ComplaintTriage;
  if (typeof reply.error === 'string' && reply.error !== '') {
    throw new Error(toUserFriendlyTriageMessage(reply.error));
  }
  if (present(reply.category) && present(reply.priority)) return reply;
  throw new Error(TRIAGE_INCOMPLETE_MESSAGE);
}
