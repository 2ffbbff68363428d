// A few lines per failed or retried test, for the end of `npm test`. A screen
// test's failure carries the whole element tree, hundreds of lines that push
// everything else out of a log's tail; the digest keeps the error's first line
// and the texts that were on screen, which is what tells one failure from another.

const ANSI = /\u001b\[[0-9;]*m/g;
const MAX_TEXTS = 400;

/** The message's first line and, where it printed an element tree, the texts in it. */
export function digestMessage(message) {
  const lines = String(message).replace(ANSI, '').split('\n');
  const first = lines.find((line) => line.trim())?.trim() ?? '';
  const treeStart = lines.findIndex((line) => /^\s*<[A-Za-z]/.test(line));
  if (treeStart < 0) return { first, texts: null };
  const texts = [];
  // Inside a prop's braces (a style, a handler) nothing is on screen.
  let depth = 0;
  const braces = (line) => (line.match(/\{/g)?.length ?? 0) - (line.match(/\}/g)?.length ?? 0);
  for (const raw of lines.slice(treeStart)) {
    const line = raw.trim();
    // The tree ends where the code frame or the stack starts.
    if (/^>?\s*\d+ \|/.test(line) || line.startsWith('at ')) break;
    if (depth > 0 || /^[\w:.-]+=/.test(line)) {
      depth += braces(line);
      continue;
    }
    if (!line || /^(<|\/>|>)/.test(line)) continue;
    texts.push(line);
  }
  return { first, texts: texts.join(' | ').slice(0, MAX_TEXTS) };
}

/** Lines for every test that failed or passed only on a later try, from a jest or vitest JSON report. */
export function failureDigest(report, label) {
  const out = [];
  for (const suite of report.testResults ?? []) {
    const file = String(suite.name ?? '').replace(/^.*?\/(src|e2e|devstack|scripts)\//, '$1/');
    for (const test of suite.assertionResults ?? []) {
      const tries = [...(test.retryReasons ?? []), ...(test.failureMessages ?? [])];
      if (!tries.length) continue;
      out.push(`${test.status === 'passed' ? '⚠' : '✖'} ${label}: ${file} › ${test.fullName}`);
      tries.forEach((message, i) => {
        const { first, texts } = digestMessage(message);
        out.push(`    try ${i + 1}: ${first}`);
        if (texts !== null) out.push(`      on screen: ${texts || '(no text)'}`);
      });
    }
  }
  return out;
}
