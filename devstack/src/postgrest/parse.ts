// Parsers for PostgREST's query-string language: select text, filters, logic
// trees (or/and), order. They only build trees of names and values; names are
// checked against the schema cache later and values always travel as parameters.
import { parseError } from './errors';

/**
 * Nesting happens solely through `embed`, whose `select` holds the same item type again. For
 * `id,total:amount::text,towers!inner(name)` the list is two columns and an embed with one column
 * inside it.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      /**
       * False both for a plain embed and for an explicit `!left`, so later code cannot tell those
       * two apart.
       */
      inner: boolean;
      select: SelectItem[];
    };

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'is'
  | 'isdistinct'
  | 'in'
  | 'cs'
  | 'cd'
  | 'ov';

/**
 * The column name here is unproven against any table. `validate` in the planner looks it up once
 * the whole query has been distributed, and `condSql` looks it up again for its type.
 */
export interface Condition {
  kind: 'cond';
  column: string;
  negate: boolean;
  op: Operator;
  /** Scalar value, list (in) or keyword (is). */
  value: string | string[];
}

/**
 * `negate` covers the group as a whole, not its children, each of which carries its own flag.
 * `parseLogic` does not return a node without children: `()` yields one empty part, which fails
 * for lack of a dot.
 */
export interface LogicNode {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | LogicNode;

export interface OrderTerm {
  /** Embedded to-one relation to order the parent by, as in `towers(name).asc`. */
  relation?: string;
  column: string;
  desc: boolean;
  /**
   * Left undefined when the request names no null placement, in which case no `nulls` clause is
   * emitted and the database default applies.
   */
  nulls?: 'first' | 'last';
}

const OPERATORS = new Set<Operator>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
]);

/** Casts a select may ask for (`col::text`); anything else is refused. */
const CASTS = new Set([
  'text',
  'int',
  'int4',
  'int8',
  'integer',
  'bigint',
  'smallint',
  'numeric',
  'real',
  'float8',
  'double precision',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'date',
  'timestamptz',
  'timestamp',
  'uuid',
  'time',
]);

/**
 * Dots, double quotes and parentheses are excluded, so an accepted name cannot be mistaken for a
 * path, a quoted string or a group. Blanks and hyphens are allowed after the first character.
 */
const NAME_RE = /^[A-Za-z_][A-Za-z0-9_ $-]*$/;

function checkName(name: string, what: string, input: string): string {
  // PostgreSQL keeps at most 63 bytes of an identifier, so a longer name could not match a
  // catalogued one.
  if (!name || !NAME_RE.test(name) || name.length > 63) throw parseError(what, input);
  return name;
}

// ---------------------------------------------------------------- select

/** Blanks outside double quotes mean nothing in select text (supabase-js strips them too). */
function stripBlanks(s: string): string {
  let quoted = false;
  let out = '';
  for (const ch of s) {
    // Each quote flips the state and is itself kept, since `readName` still needs it: `a, "b c"`
    // becomes `a,"b c"`.
    if (ch === '"') quoted = !quoted;
    if (!quoted && /\s/.test(ch)) continue;
    out += ch;
  }
  return out;
}

export function parseSelect(input: string): SelectItem[] {
  const stripped = stripBlanks(input);
  // An empty or blank select means every column, the same as `*`.
  const src = stripped === '' ? '*' : stripped;
  // Cursor shared by all the nested readers. Each one leaves it on the first character it did not
  // consume, and `fail` reports it, so it must not move past the offending character before `fail`
  // is called.
  let pos = 0;

  const peek = () => src[pos];
  const fail = (): never => {
    throw parseError(
      'select parameter',
      src,
      `unexpected "${src[pos] ?? 'end of input'}" at position ${pos}`,
    );
  };

  // The quoted form is the way to write a name with blanks, because the bare form stops at the
  // first character outside its class. Both forms end in `checkName`, so quoting does not widen
  // what a name may contain beyond NAME_RE.
  function readName(): string {
    if (peek() === '"') {
      pos++;
      let out = '';
      while (pos < src.length && src[pos] !== '"') out += src[pos++];
      if (src[pos] !== '"') fail();
      pos++;
      return checkName(out, 'select parameter', src);
    }
    const start = pos;
    while (pos < src.length && /[A-Za-z0-9_$-]/.test(src[pos]!)) pos++;
    if (pos === start) fail();
    return checkName(src.slice(start, pos), 'select parameter', src);
  }

  function readList(depth: number): SelectItem[] {
    const items: SelectItem[] = [];
    // An embed with empty parentheses selects everything: `towers()` equals `towers(*)`. The depth
    // test keeps a stray `)` at top level an error.
    if (depth > 0 && peek() === ')') return [{ kind: 'star' }];
    for (;;) {
      items.push(readItem(depth));
      // After a comma another item is required, so a trailing comma as in `id,` fails inside
      // `readName` at the end of the input.
      if (peek() === ',') {
        pos++;
        continue;
      }
      break;
    }
    return items;
  }

  function readItem(depth: number): SelectItem {
    if (peek() === '*') {
      pos++;
      return { kind: 'star' };
    }
    // Spread embeds (`...rel(col)`) are refused.
    if (src.startsWith('...', pos)) fail();
    let alias: string | undefined;
    let name = readName();
    // A single colon introduces an alias and a double one a cast, hence the look at the next
    // character. `total:amount::text` gives alias `total`, name `amount`, cast `text`.
    if (peek() === ':' && src[pos + 1] !== ':') {
      pos++;
      alias = name;
      name = readName();
    }
    if (peek() === '!' || peek() === '(') {
      let hint: string | undefined;
      let inner = false;
      // Modifiers may come in either order. `inner` and `left` are join words, and one other word
      // is taken as the hint, so `towers!fk_a!inner(name)` gives hint `fk_a` with `inner` true,
      // while a second hint fails.
      while (peek() === '!') {
        pos++;
        const h = readName();
        if (h === 'inner') inner = true;
        else if (h === 'left') inner = false;
        else if (hint === undefined) hint = h;
        else fail();
      }
      if (peek() !== '(') fail();
      pos++;
      // Bounds the recursion. Top-level embeds are read at depth 0, so nine nested levels pass and
      // a tenth is refused.
      if (depth > 8) fail();
      const select = readList(depth + 1);
      if (peek() !== ')') fail();
      pos++;
      return { kind: 'embed', name, alias, hint, inner, select };
    }
    let cast: string | undefined;
    if (src.startsWith('::', pos)) {
      pos += 2;
      const start = pos;
      while (pos < src.length && /[a-z0-9 ]/.test(src[pos]!)) pos++;
      cast = src.slice(start, pos).trim();
      // The planner writes the cast into the SQL as plain text, not as a parameter, so membership
      // in CASTS is what keeps arbitrary text out of the statement.
      if (!CASTS.has(cast)) fail();
    }
    if (peek() === '-') fail();
    return { kind: 'column', name, alias, cast };
  }

  const items = readList(0);
  // `readList` simply stops at anything but a comma, so leftovers such as the `)` in `id)` are
  // caught here.
  if (pos !== src.length) fail();
  return items;
}

// ---------------------------------------------------------------- filters

/** Splits at top-level commas, respecting parentheses and double quotes. */
function splitTop(s: string, what: string, input: string): string[] {
  // Parts keep their quotes and backslashes for `unquote` to remove: `1,"a,b",(2,3)` gives `1`,
  // `"a,b"` and `(2,3)`. Empty input gives one empty part, not an empty list.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!;
    if (quoted) {
      // An escaped character is copied together with its backslash, so `\"` does not end the
      // quoted stretch.
      if (ch === '\\' && i + 1 < s.length) {
        cur += ch + s[++i];
        continue;
      }
      if (ch === '"') quoted = false;
      cur += ch;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      if (depth < 0) throw parseError(what, input);
    } else if (ch === ',' && depth === 0) {
      parts.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  if (depth !== 0 || quoted) throw parseError(what, input);
  parts.push(cur);
  return parts;
}

function unquote(v: string): string {
  // The length test stops a lone `"` from counting as both the opening and the closing quote.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

/** Parses `[not.]op.value` as in `status=eq.pending` or `id=in.(1,2)`. */
export function parseFilterValue(column: string, raw: string, what = 'filter'): Condition {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so the value keeps its own: `eq.1.5` is `eq` with value `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(what, raw);
  const op = rest.slice(0, dot) as Operator;
  const value = rest.slice(dot + 1);
  if (!OPERATORS.has(op)) throw parseError(what, raw, `unknown operator "${op.slice(0, 20)}"`);
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw parseError(what, raw);
    const inner = value.slice(1, -1);
    // `in.()` needs its own case, because `splitTop` would turn the empty text into a list of one
    // empty string.
    const list = inner === '' ? [] : splitTop(inner, what, raw).map(unquote);
    return { kind: 'cond', column, negate, op, value: list };
  }
  if (op === 'is') {
    const v = value.toLowerCase();
    // The planner maps this word to an SQL keyword without a fallback, so the words accepted here
    // and the keys of that map have to stay the same.
    if (!['null', 'true', 'false', 'unknown', 'not_null'].includes(v)) throw parseError(what, raw);
    return { kind: 'cond', column, negate, op, value: v };
  }
  return { kind: 'cond', column, negate, op, value };
}

/** Parses a logic tree value as in `or=(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, raw: string, depth = 0): LogicNode {
  const what = 'logic tree';
  // Bounds the recursion: the outermost group has depth 0, so eleven levels pass.
  if (!raw.startsWith('(') || !raw.endsWith(')') || depth > 10) throw parseError(what, raw);
  const parts = splitTop(raw.slice(1, -1), what, raw);
  const children: FilterNode[] = parts.map((p) => {
    let s = p;
    let neg = false;
    if (s.startsWith('not.')) {
      neg = true;
      s = s.slice(4);
    }
    // The parenthesis must follow the word directly, so a column such as `order_id` is not taken
    // for a group. The `s` flag lets values inside the group contain line breaks.
    const m = /^(and|or)(\(.*\))$/s.exec(s);
    if (m) return parseLogic(m[1] as 'and' | 'or', neg, m[2]!, depth + 1);
    // Cuts `p`, not `s`, because a leading `not.` belongs to groups. A condition is negated after
    // its column: `a.not.eq.1` splits into `a` and `not.eq.1`, and `parseFilterValue` handles the
    // rest.
    const dot = p.indexOf('.');
    if (dot <= 0) throw parseError(what, raw);
    const column = unquote(p.slice(0, dot));
    checkName(column, what, raw);
    return parseFilterValue(column, p.slice(dot + 1), what);
  });
  if (children.length === 0) throw parseError(what, raw);
  return { kind: 'logic', op, negate, children };
}

// ---------------------------------------------------------------- order

export function parseOrder(raw: string): OrderTerm[] {
  const what = 'order';
  return splitTop(raw, what, raw).map((item) => {
    // Groups 1 and 2 are relation and column of `towers(name)`, group 3 is a plain or quoted
    // column, and group 4 is the run of modifiers with their dots.
    const m =
      /^(?:([A-Za-z_][A-Za-z0-9_]*)\(([A-Za-z_][A-Za-z0-9_]*)\)|("(?:[^"]+)"|[A-Za-z_][A-Za-z0-9_ $-]*))((?:\.(?:asc|desc|nullsfirst|nullslast))*)$/.exec(
        item,
      );
    if (!m) throw parseError(what, raw);
    const mods = m[4] ? m[4].split('.').filter(Boolean) : [];
    let desc = false;
    let nulls: 'first' | 'last' | undefined;
    let seenDir = false;
    let seenNulls = false;
    for (const mod of mods) {
      if (mod === 'asc' || mod === 'desc') {
        // Direction comes at most once and before null placement: `a.desc.nullslast` passes,
        // `a.nullslast.desc` is refused.
        if (seenDir || seenNulls) throw parseError(what, raw);
        seenDir = true;
        desc = mod === 'desc';
      } else {
        if (seenNulls) throw parseError(what, raw);
        seenNulls = true;
        nulls = mod === 'nullsfirst' ? 'first' : 'last';
      }
    }
    if (m[1]) return { relation: m[1], column: m[2]!, desc, nulls };
    const column = checkName(unquote(m[3]!), what, raw);
    return { column, desc, nulls };
  });
}

export function parseNonNegativeInt(raw: string, what: string): number {
  // Nine digits keep the largest value, 999999999, inside a 32-bit integer, which matters because
  // the planner casts limits and offsets to `int`.
  if (!/^\d{1,9}$/.test(raw)) throw parseError(what, raw);
  return Number(raw);
}

/** Quoted comma list as supabase-js sends it in `columns` and `on_conflict`. */
export function parseColumnList(raw: string, what: string): string[] {
  // An empty parameter is an error rather than an empty list, since its single empty part fails
  // `checkName`.
  return splitTop(raw, what, raw).map((c) => checkName(unquote(c.trim()), what, raw));
}
