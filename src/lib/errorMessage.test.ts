/*
 * Runs errorMessage over a table of thrown values and fallbacks, checking whether the message, the
 * fallback or the value's own text wins.
 */
import { errorMessage } from './errorMessage';

test.each<[string, unknown, string | undefined, string]>([
  ['an Error', new Error('boom'), undefined, 'boom'],
  ['an error record', { message: 'row locked', code: '55P03' }, 'fallback', 'row locked'],
  ['an empty message takes the fallback', new Error(''), 'Unlock failed', 'Unlock failed'],
  [
    'a message that is not text takes the fallback',
    { message: 42 },
    'Could not save',
    'Could not save',
  ],
  ['a thrown text with a fallback', 'offline', 'Could not save', 'Could not save'],
  ['a thrown text without one', 'offline', undefined, 'offline'],
  ['nothing at all', undefined, undefined, 'undefined'],
  ['an empty fallback', null, '', ''],
])('%s', (_, error, fallback, expected) => {
  // An empty fallback still counts as given: null with '' yields '', not 'null'.
  expect(errorMessage(error, fallback)).toBe(expected);
});
