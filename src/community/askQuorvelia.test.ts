/*
 * Runs the question matcher and the failure wording against two tables of inputs with the exact
 * text each must return. Several rows hinge on the order in which keywords are tried, or on
 * matches inside longer words such as "pass" in "passport", so moving or rewording a keyword row
 * in the module can turn a case here red.
 */
import {
  ASSISTANT_ANSWERS,
  EMPTY_QUESTION_ANSWER,
  askQuorvelia,
  toUserFriendlyAskQuorveliaMessage,
} from './askQuorvelia';

describe('askQuorvelia', () => {
  it.each([
    ['', EMPTY_QUESTION_ANSWER],
    ['   ', EMPTY_QUESTION_ANSWER],
    ['Where is the GYM?', ASSISTANT_ANSWERS.amenities],
    // "guest" (visitors) is looked at before "book" (amenities).
    ['Can I book a guest room?', ASSISTANT_ANSWERS.visitors],
    ['What is my maintenance charge?', ASSISTANT_ANSWERS.dues],
    ['Lift maintenance is pending', ASSISTANT_ANSWERS.complaints],
    ['Is my bill paid?', ASSISTANT_ANSWERS.dues],
    ['How many guards are on duty?', ASSISTANT_ANSWERS.safety],
    ['My passport photo', ASSISTANT_ANSWERS.visitors],
    ['Hello', ASSISTANT_ANSWERS.introduction],
  ])('%j gets its answer', async (question, answer) => {
    await expect(askQuorvelia(question)).resolves.toBe(answer);
  });
});

describe('toUserFriendlyAskQuorveliaMessage', () => {
  const couldNot = 'Ask Quorvelia could not answer right now. Please try again.';
  // Exactly at the length limit: 160 characters come back unchanged, while the same text with one
  // more letter, 161, is replaced by the general wording.
  const plain160 = 'a'.repeat(160);
  it.each([
    ['', couldNot],
    ['   ', couldNot],
    [
      'HTTP 429 Too Many Requests',
      'Ask Quorvelia is busy right now. Please try again in a moment.',
    ],
    ['Failed to fetch', 'Could not reach Ask Quorvelia. Check your connection and try again.'],
    ['Unauthorized', 'Please sign in again to use Ask Quorvelia.'],
    ['Message is required', 'Please type a question and try again.'],
    ['{"message":"boom"}', couldNot],
    ['Server said "error": nope', couldNot],
    [plain160, plain160],
    [`${plain160}a`, couldNot],
    ['  Something odd happened  ', 'Something odd happened'],
  ])('%j reads %j', (text, shown) => {
    expect(toUserFriendlyAskQuorveliaMessage(text)).toBe(shown);
  });
});
