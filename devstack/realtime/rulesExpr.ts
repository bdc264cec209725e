// The expression part of the rules language, as far as our rules use it: literals, lists of
// literals, auth, data, newData, root, now, $variables, member access (auth.uid, text.length),
// method calls, arithmetic (+ - * / %), comparisons (< <= > >= == != === !==), &&, ||, !, and
// regular-expression literals as the argument of matches().

export type BinOp = '==' | '!=' | '&&' | '||' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

/**
 * The tree that parseRule returns, with `k` telling the variants apart. Parentheses leave no node
 * of their own, since grouping shows in the nesting. For example, `a.b(1)` becomes a call named b
 * whose obj is the id a and whose args hold the literal 1.
 */
export type Expr =
  | { k: 'lit'; v: string | number | boolean | null }
  | { k: 'regex'; re: RegExp }
  | { k: 'list'; items: Expr[] }
  | { k: 'id'; name: string }
  | { k: 'member'; obj: Expr; name: string }
  | { k: 'call'; obj: Expr; name: string; args: Expr[] }
  | { k: 'not'; e: Expr }
  | { k: 'neg'; e: Expr }
  | { k: 'bin'; op: BinOp; l: Expr; r: Expr };

type Token =
  | { k: 'str'; v: string }
  | { k: 'num'; v: number }
  | { k: 'name'; v: string }
  | { k: 'regex'; v: RegExp }
  | { k: 'op'; v: string };

// Longest first, so "<=" is not read as "<" then "=".
const OPS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '(',
  ')',
  '[',
  ']',
  '.',
  ',',
  '+',
  '-',
  '*',
  '/',
  '%',
];

/** A regular expression stands only as the argument of matches(): there a "/" opens one. */
function regexExpected(out: Token[]): boolean {
  // With fewer than two tokens read, these lookups give undefined and the answer is false. After
  // `a` alone, a "/" is therefore division.
  const a = out[out.length - 2];
  const b = out[out.length - 1];
  return a?.k === 'name' && a.v === 'matches' && b?.k === 'op' && b.v === '(';
}

/**
 * `start` is the index of the opening slash; the returned `end` is the index just past the flags,
 * where tokenize goes on.
 */
function readRegex(src: string, start: number): { re: RegExp; end: number } {
  let i = start + 1;
  let body = '';
  let inSet = false;
  // A slash within [...] does not close the literal, so `/[/]x/` has the body `[/]x`.
  while (i < src.length && (src[i] !== '/' || inSet)) {
    // An escape is copied as a pair, backslash included, so `\/` does not close the literal and
    // `\[` does not open a set.
    if (src[i] === '\\' && i + 1 < src.length) {
      body += src[i] + src[i + 1];
      i += 2;
      continue;
    }
    if (src[i] === '[') inSet = true;
    else if (src[i] === ']') inSet = false;
    body += src[i++];
  }
  if (i >= src.length) throw new Error(`unterminated regular expression in rule: ${src}`);
  i++;
  // Takes the whole run of lower-case letters, so `/a/gi` is refused here as "gi" instead of
  // leaving a stray name token behind.
  const flags = /^[a-z]*/.exec(src.slice(i))?.[0] ?? '';
  // The hosted database knows the case-insensitive flag only.
  if (flags !== '' && flags !== 'i')
    throw new Error(`unsupported regular-expression flags "${flags}": ${src}`);
  return { re: new RegExp(body, flags), end: i + flags.length };
}

/**
 * Turns the text into tokens from left to right. The order of the tests matters: a quoted text or
 * a regular expression must be taken whole before its characters can be read as numbers, names or
 * operators.
 */
function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (c === "'" || c === '"') {
      let s = '';
      i++;
      while (i < src.length && src[i] !== c) {
        // A backslash only makes the next character literal: `\'` gives a quote, and `\n` gives
        // the letter n, not a line break.
        if (src[i] === '\\' && i + 1 < src.length) i++;
        s += src[i++];
      }
      if (i >= src.length) throw new Error(`unterminated text in rule: ${src}`);
      i++;
      out.push({ k: 'str', v: s });
      continue;
    }
    if (c === '/' && regexExpected(out)) {
      const { re, end } = readRegex(src, i);
      out.push({ k: 'regex', v: re });
      i = end;
      continue;
    }
    // Numbers carry no sign. `-5` becomes the operator "-" and the number 5, which unary() joins
    // into a neg node.
    const num = /^\d+(\.\d+)?/.exec(src.slice(i));
    if (num) {
      out.push({ k: 'num', v: Number(num[0]) });
      i += num[0].length;
      continue;
    }
    const name = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(src.slice(i));
    if (name) {
      out.push({ k: 'name', v: name[0] });
      i += name[0].length;
      continue;
    }
    const op = OPS.find((o) => src.startsWith(o, i));
    // A lone "=", "&" or "|" ends up here, because OPS holds only their doubled or longer forms.
    if (!op) throw new Error(`unexpected "${c}" in rule: ${src}`);
    out.push({ k: 'op', v: op });
    i += op.length;
  }
  return out;
}

/** Parses one rule expression; throws on anything outside the supported subset. */
export function parseRule(src: string): Expr {
  const toks = tokenize(src);
  let pos = 0;
  const peekOp = (v: string) => toks[pos]?.k === 'op' && toks[pos].v === v;
  const expectOp = (v: string) => {
    if (!peekOp(v)) throw new Error(`expected "${v}" in rule: ${src}`);
    pos++;
  };
  // Reads a comma-separated list up to and including `close`; the caller has already consumed the
  // opening bracket. An empty list gives [], and a comma before the closing bracket is accepted:
  // `[1, 2,]` has two items.
  const items = (close: string): Expr[] => {
    const out: Expr[] = [];
    while (!peekOp(close)) {
      out.push(or());
      if (!peekOp(close)) expectOp(',');
    }
    pos++;
    return out;
  };

  const primary = (): Expr => {
    const t = toks[pos++];
    if (!t) throw new Error(`rule ends early: ${src}`);
    if (t.k === 'str' || t.k === 'num') return { k: 'lit', v: t.v };
    if (t.k === 'regex') return { k: 'regex', re: t.v };
    if (t.k === 'name') {
      // true, false and null become literals here, so they never reach the tree as ids.
      if (t.v === 'true' || t.v === 'false') return { k: 'lit', v: t.v === 'true' };
      if (t.v === 'null') return { k: 'lit', v: null };
      return { k: 'id', name: t.v };
    }
    if (t.v === '(') {
      const e = or();
      expectOp(')');
      return e;
    }
    if (t.v === '[') return { k: 'list', items: items(']') };
    throw new Error(`unexpected "${t.v}" in rule: ${src}`);
  };

  // Wraps the node once per dot, so the last access is outermost: `data.child('a').val()` is a
  // call of val on a call of child on the id data.
  const postfix = (): Expr => {
    let e = primary();
    while (peekOp('.')) {
      pos++;
      const t = toks[pos++];
      if (!t || t.k !== 'name') throw new Error(`expected a name after "." in rule: ${src}`);
      if (peekOp('(')) {
        pos++;
        e = { k: 'call', obj: e, name: t.v, args: items(')') };
      } else e = { k: 'member', obj: e, name: t.v };
    }
    return e;
  };

  // Binds tighter than the binary operators but looser than member access: `!a.b` negates the
  // member, and `-2 * 3` multiplies neg(2) by 3.
  const unary = (): Expr => {
    if (peekOp('!')) {
      pos++;
      return { k: 'not', e: unary() };
    }
    if (peekOp('-')) {
      pos++;
      return { k: 'neg', e: unary() };
    }
    return postfix();
  };

  /** One level of left-associative binary operators. */
  const level = (next: () => Expr, ops: Record<string, BinOp>) => (): Expr => {
    // Each round makes the tree so far the left operand, so `9 - 3 - 2` is read as (9 - 3) - 2 =
    // 4.
    let l = next();
    for (;;) {
      const t = toks[pos];
      if (t?.k !== 'op' || !Object.hasOwn(ops, t.v)) return l;
      pos++;
      l = { k: 'bin', op: ops[t.v], l, r: next() };
    }
  };

  // Precedence is the order of this chain: each level takes its operands from the tighter one
  // before it. `1 + 2 * 3 == 7` is an equality whose left side is 1 plus the product. items() and
  // primary() use `or` before its declaration, which works because they run only once parsing
  // starts below.
  const multiplicative = level(unary, { '*': '*', '/': '/', '%': '%' });
  const additive = level(multiplicative, { '+': '+', '-': '-' });
  const relational = level(additive, { '<': '<', '<=': '<=', '>': '>', '>=': '>=' });
  const equality = level(relational, { '===': '==', '==': '==', '!==': '!=', '!=': '!=' });
  const and = level(equality, { '&&': '&&' });
  const or: () => Expr = level(and, { '||': '||' });

  const e = or();
  // An expression can end before the text does, as in `a b` or `a)`; without this check the rest
  // would be dropped silently.
  if (pos !== toks.length) throw new Error(`unexpected text after the expression in rule: ${src}`);
  return e;
}
