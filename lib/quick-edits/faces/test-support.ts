// Reads the expressions this module writes as ffmpeg's evaluator would (numbers, variables, + - * /,
// unary signs, brackets and the functions lt, lte, gt, gte, clip, min, max), so tests can check
// the number an expression gives at a time rather than its spelling.

type Vars = Readonly<Record<string, number>>;

const FUNCTIONS: Record<string, (...a: number[]) => number> = {
  lt: (a, b) => Number(a! < b!),
  lte: (a, b) => Number(a! <= b!),
  gt: (a, b) => Number(a! > b!),
  gte: (a, b) => Number(a! >= b!),
  clip: (v, lo, hi) => Math.min(hi!, Math.max(lo!, v!)),
  min: (a, b) => Math.min(a!, b!),
  max: (a, b) => Math.max(a!, b!),
};

/** The value of an ffmpeg expression (commas may be escaped as "\,") with the given variables. */
export function evalExpr(text: string, vars: Vars): number {
  const src = text.replace(/\\,/g, ',').replace(/\s+/g, '');
  let i = 0;
  const fail = (why: string): never => {
    throw new Error(`${why} at ${i} in ${src}`);
  };
  const sum = (): number => {
    let v = product();
    while (src[i] === '+' || src[i] === '-') v = src[i++] === '+' ? v + product() : v - product();
    return v;
  };
  const product = (): number => {
    let v = unary();
    while (src[i] === '*' || src[i] === '/') v = src[i++] === '*' ? v * unary() : v / unary();
    return v;
  };
  const unary = (): number => {
    if (src[i] === '-') return i++, -unary();
    if (src[i] === '+') return i++, unary();
    return primary();
  };
  const primary = (): number => {
    if (src[i] === '(') {
      i++;
      const v = sum();
      if (src[i++] !== ')') fail('")" expected');
      return v;
    }
    const num = /^\d+(?:\.\d*)?/.exec(src.slice(i));
    if (num) return (i += num[0].length), Number(num[0]);
    const name = /^[A-Za-z_]\w*/.exec(src.slice(i))?.[0] ?? fail('a value expected');
    i += name.length;
    if (src[i] !== '(') return name in vars ? vars[name]! : fail(`unknown variable ${name}`);
    i++;
    const args = [sum()];
    while (src[i] === ',') {
      i++;
      args.push(sum());
    }
    if (src[i++] !== ')') fail('")" expected');
    return (FUNCTIONS[name] ?? fail(`unknown function ${name}`))(...args);
  };
  const v = sum();
  if (i !== src.length) fail('unexpected text');
  return v;
}

/** A filter's options from its text "name=a:b=c:..." with quotes removed (colons inside quotes kept). */
export function filterOptions(filter: string): { name: string; positional: string[]; named: Record<string, string> } {
  const eq = filter.indexOf('=');
  const name = eq < 0 ? filter : filter.slice(0, eq);
  const parts: string[] = [];
  let cur = '';
  let quoted = false;
  for (const c of eq < 0 ? '' : filter.slice(eq + 1)) {
    if (c === "'") quoted = !quoted;
    else if (c === ':' && !quoted) {
      parts.push(cur);
      cur = '';
    }
    else cur += c;
  }
  if (eq >= 0) parts.push(cur);
  const positional: string[] = [];
  const named: Record<string, string> = {};
  for (const p of parts) {
    const m = /^(\w+)=(.*)$/s.exec(p);
    if (m) named[m[1]!] = m[2]!;
    else positional.push(p);
  }
  return { name, positional, named };
}

/**
 * The longest tracked blur input: `tracks` tracks of `keys` segments `step` s apart from `start`,
 * each face zigzagging across its own band of the frame so the slopes take both signs and all
 * their digits.
 */
export function worstCaseSegments({ tracks = 8, keys = 48, start = 0, step = 0.2 } = {}): import('./types').FaceRegionSegment[] {
  const out: import('./types').FaceRegionSegment[] = [];
  for (let k = 0; k < tracks; k++) {
    for (let i = 0; i < keys; i++) {
      const x = 0.05 + ((i * 0.137 + k * 0.071) % 0.8);
      const region = { x, y: (k % 4) * 0.24 + 0.01 + (i % 3) * 0.0123457, w: 0.1234567, h: 0.1765432 };
      out.push({ start: start + i * step + k * 0.0011, end: start + (i + 1) * step + k * 0.0011, region, trackId: k });
    }
  }
  return out;
}
