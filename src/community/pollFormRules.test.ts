/*
 * Exercises the form's pure rules with a fixed present. `validatePollForm` is run from a valid
 * form with one patch per case, `applyTemplate` from a list of typed options, and
 * `describePollExpiry` from raw arguments. The last two never throw in these cases, while
 * validation reports the first failed check as an error message.
 */
import {
  applyTemplate,
  describePollExpiry,
  validatePollForm,
  type PollFormInput,
} from './pollFormRules';

const now = new Date(2026, 5, 1, 12, 0);
/**
 * Valid as it stands, so a refusal comes from the patch.
 */
const form = (patch: Partial<PollFormInput>): PollFormInput => ({
  question: 'Paint the lobby?',
  options: ['Yes', 'No'],
  duration: 'none',
  ...patch,
});

describe('validatePollForm', () => {
  it.each<[string, Partial<PollFormInput>, string[]]>([
    [
      'trims and drops blank options, keeping order',
      { options: ['  Yes ', '', ' No'] },
      ['Yes', 'No'],
    ],
    [
      'the Rating template with two cleared',
      { options: ['Excellent', ' ', 'Average', ''] },
      ['Excellent', 'Average'],
    ],
    ['repeated texts are both kept', { options: ['Yes', 'Yes'] }, ['Yes', 'Yes']],
  ])('%s', (_what, patch, options) => {
    expect(validatePollForm(form(patch), now)).toEqual({
      question: 'Paint the lobby?',
      options,
      expiresAt: null,
    });
  });

  // The first row breaks the question, the options and the end at once, which pins the order of
  // the checks: question, options, then end.
  it.each<[string, Partial<PollFormInput>, string]>([
    [
      'a blank question first',
      { question: '   ', options: [], duration: 'custom' },
      'Question is required.',
    ],
    ['three blanks and one filled', { options: ['', ' ', 'Yes', ''] }, 'Add at least two options.'],
    [
      'options before the end',
      { options: ['Yes'], duration: 'custom' },
      'Add at least two options.',
    ],
    ['custom without a date', { duration: 'custom' }, 'Pick an end date and time.'],
    [
      'custom in the past',
      { duration: 'custom', customExpiry: new Date(2026, 4, 1) },
      'End time must be in the future.',
    ],
  ])('refuses %s', (_what, patch, message) => {
    expect(() => validatePollForm(form(patch), now)).toThrow(message);
  });

  it('trims the question and sends a running time as an ISO end', () => {
    const poll = validatePollForm(form({ question: '  Paint the lobby? \n', duration: '1d' }), now);
    expect(poll.question).toBe('Paint the lobby?');
    expect(poll.expiresAt).toBe(new Date(2026, 5, 2, 18, 0).toISOString());
  });
});

describe('applyTemplate', () => {
  // A preset discards edits without asking, whereas "Custom" keeps even a blank entry as long as
  // one option has text.
  it.each<[string, string[], Parameters<typeof applyTemplate>[1], string[]]>([
    [
      'a preset replaces edited options',
      ['Sure', 'Nope', 'Maybe'],
      'approve',
      ['Approve', 'Reject'],
    ],
    ['Custom keeps what was typed', ['Sure', ''], 'custom', ['Sure', '']],
    ['Custom with every option blank gives two empty ones', [' ', '', ''], 'custom', ['', '']],
  ])('%s', (_what, current, next, options) => {
    expect(applyTemplate(current, next)).toEqual({ template: next, options });
  });
});

describe('describePollExpiry', () => {
  // The past custom date is formatted without the future check, so the line still says "Closes"
  // where `validatePollForm` would refuse it. A missing date does throw inside and becomes the
  // hint. For '3d', 1 June plus 3 is 4 June.
  it.each<[string, Parameters<typeof describePollExpiry>, RegExp]>([
    ['no limit', ['none', null, now], /^Poll stays open until you close it manually\.$/],
    [
      'a past custom end still reads as closing',
      ['custom', new Date(2020, 0, 1), now],
      /^Closes Jan 1,/,
    ],
    ['custom without a date', ['custom', null, now], /^Pick a future date and time$/],
    ['a running time', ['3d', null, now], /^Closes Jun 4/],
  ])('%s', (_what, args, text) => {
    expect(describePollExpiry(...args)).toMatch(text);
  });
});
