// How a new poll is put together before it is written: the quick templates,
// the running-time chips and their line, and the checks run on "Create poll".
import { formatDateTime } from '@/lib/visitors';

import { computePollExpiry, type PollDurationValue } from './pollDates';

export type PollTemplateValue = 'yes_no' | 'approve' | 'agree' | 'rating' | 'custom';

export interface PollTemplate {
  value: PollTemplateValue;
  label: string;
  options: readonly string[];
  placeholder: string;
}

export const POLL_TEMPLATES: readonly PollTemplate[] = [
  {
    value: 'yes_no',
    label: 'Yes / No',
    options: ['Yes', 'No'],
    placeholder: 'e.g. Should we install EV charging stations?',
  },
  {
    value: 'approve',
    label: 'Approve / Reject',
    options: ['Approve', 'Reject'],
    placeholder: 'e.g. Lobby renovation proposal',
  },
  {
    value: 'agree',
    label: 'Agree / Disagree',
    options: ['Agree', 'Disagree'],
    placeholder: 'e.g. Increase monthly maintenance by 5%',
  },
  {
    value: 'rating',
    label: 'Rating',
    options: ['Excellent', 'Good', 'Average', 'Poor'],
    placeholder: 'e.g. How was the recent society event?',
  },
  { value: 'custom', label: 'Custom', options: ['', ''], placeholder: 'Your poll question' },
];

export interface PollDuration {
  value: PollDurationValue;
  label: string;
}

export const POLL_DURATION_OPTIONS: readonly PollDuration[] = [
  { value: '1d', label: '1 day' },
  { value: '3d', label: '3 days' },
  { value: '1w', label: '1 week' },
  { value: '2w', label: '2 weeks' },
  { value: 'none', label: 'No limit' },
  { value: 'custom', label: 'Date & time' },
];

export function pollDurationOptions(): readonly PollDuration[] {
  return POLL_DURATION_OPTIONS;
}

/** The line under the running-time chips. */
export function describePollExpiry(
  duration: PollDurationValue,
  customExpiry?: Date | null,
  now: Date = new Date(),
): string {
  if (duration === 'none') return 'Poll stays open until you close it manually.';
  if (duration === 'custom' && customExpiry && !Number.isNaN(customExpiry.getTime())) {
    return `Closes ${formatDateTime(customExpiry.toISOString())}`;
  }
  try {
    return `Closes ${formatDateTime(computePollExpiry(duration, customExpiry, now))}`;
  } catch {
    return 'Pick a future date and time';
  }
}

export interface PollFormInput {
  question: string;
  options: readonly string[];
  duration: PollDurationValue;
  customExpiry?: Date | null;
}

export interface ValidatedPoll {
  question: string;
  options: string[];
  expiresAt: string | null;
}

/** The poll to create, or throws the message the form shows. Repeated options are kept. */
export function validatePollForm(input: PollFormInput, now: Date = new Date()): ValidatedPoll {
  const question = input.question.trim();
  const options = input.options.map((option) => option.trim()).filter((option) => option !== '');
  if (!question) throw new Error('Question is required.');
  if (options.length < 2) throw new Error('Add at least two options.');
  const expiresAt = computePollExpiry(input.duration, input.customExpiry, now);
  return { question, options, expiresAt };
}

export interface TemplateChoice {
  template: PollTemplateValue;
  options: string[];
}

/**
 * The template and options after a template chip is tapped. A preset replaces
 * whatever was typed; "Custom" keeps the typed options unless all are blank.
 */
export function applyTemplate(current: readonly string[], next: PollTemplateValue): TemplateChoice {
  const template = POLL_TEMPLATES.find((row) => row.value === next) ?? POLL_TEMPLATES[0]!;
  if (template.value !== 'custom')
    return { template: template.value, options: [...template.options] };
  const allBlank = current.every((option) => option.trim() === '');
  return { template: 'custom', options: allBlank ? ['', ''] : [...current] };
}
