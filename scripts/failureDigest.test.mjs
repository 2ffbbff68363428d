// The failure digest: the first line of each try and the texts a screen showed,
// out of the colours and element tree jest and vitest store.
import { describe, expect, it } from 'vitest';

import { digestMessage, failureDigest } from './failureDigest.mjs';

/**
 * Closes with code 39, the default foreground. `digestMessage` strips these sequences before it
 * looks for the tree, as an escape ahead of `<View>` would keep that line from matching as the
 * tree's start.
 */
const c = (code, text) => `\u001b[${code}m${text}\u001b[39m`;
// What jest stores for a screen test whose wait ran out: colours, the tree, the stack.
const TREE_FAILURE = [
  'Error: Unable to find an element with text: Rejected',
  '',
  c(36, '<View>'),
  `  ${c(36, '<View')}`,
  `    ${c(33, 'accessibilityLabel')}=${c(32, '"Go back"')}`,
  `    ${c(33, 'style')}=${c(32, '{')}`,
  '      {',
  '        "flex": 1,',
  '      }',
  '    }',
  `  ${c(36, '>')}`,
  `    ${c(36, '<Text>')}`,
  '      \u001b[0mNo society linked\u001b[0m',
  `    ${c(36, '</Text>')}`,
  `  ${c(36, '</View>')}`,
  c(36, '</View>'),
  '    at Object.findByText (src/amenities/AdminPayoutSetupScreen.test.tsx:83:23)',
].join('\n');

describe('digestMessage', () => {
  // Each row is title, message, expected first line and expected texts. Null texts mean no tree
  // was found; an empty string means a tree that held no text.
  it.each([
    [
      'a screen tree',
      TREE_FAILURE,
      'Error: Unable to find an element with text: Rejected',
      'No society linked',
    ],
    [
      'no tree',
      'expect(received).toBe(expected)\n\nExpected: 1\nReceived: 2',
      'expect(received).toBe(expected)',
      null,
    ],
    ['an empty screen', 'Error: gone\n\n<View>\n</View>\n    at x (y:1:1)', 'Error: gone', ''],
  ])('%s', (_, message, first, texts) => {
    // In the screen tree, `style={` takes the brace depth to 1 and the next `{` to 2; the two
    // closing braces bring it back to 0, so `"flex": 1,` is skipped and only the `<Text>` content
    // is left.
    expect(digestMessage(message)).toEqual({ first, texts });
  });
});

it('names each failed or retried test with a line per try', () => {
  // The directories before `src/` are cut from the suite's name in the output.
  const report = {
    testResults: [
      {
        name: '/check/work/main/src/amenities/AdminPayoutSetupScreen.test.tsx',
        assertionResults: [
          { fullName: 'passes', status: 'passed', failureMessages: [], retryReasons: [] },
          {
            fullName: 'shows a rejected account',
            status: 'failed',
            retryReasons: [TREE_FAILURE],
            failureMessages: ['Error: thrown on the second try'],
          },
          {
            fullName: 'flaky',
            status: 'passed',
            failureMessages: [],
            retryReasons: ['Error: once'],
          },
        ],
      },
    ],
  };
  // Retry reasons come before failure messages, so the tree is try 1. The test with no tries adds
  // no line, and the mark follows the final status.
  expect(failureDigest(report, 'jest (app)')).toEqual([
    '✖ jest (app): src/amenities/AdminPayoutSetupScreen.test.tsx › shows a rejected account',
    '    try 1: Error: Unable to find an element with text: Rejected',
    '      on screen: No society linked',
    '    try 2: Error: thrown on the second try',
    '⚠ jest (app): src/amenities/AdminPayoutSetupScreen.test.tsx › flaky',
    '    try 1: Error: once',
  ]);
});
