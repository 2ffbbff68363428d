// Run by the expiry test in a process with a time zone of its own: reads
// [validity, local wall-clock time] pairs as JSON from argv and prints, for
// each, the local expiry and the hours until it.
import { passExpiry, type PassValidity } from '../passExpiry';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:` +
  `${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;

const cases = JSON.parse(process.argv[2] ?? '[]') as [PassValidity, string][];
const out = cases.map(([validity, now]) => {
  const start = new Date(now);
  const end = passExpiry(validity, start);
  return { expiry: local(end), hours: (end.getTime() - start.getTime()) / 3_600_000 };
});
process.stdout.write(JSON.stringify(out));
