// The expression part of the rules language, as far as our rules use it: literals, auth, data,
// newData, root, now, $variables, member access, child()/val()/exists()/parent(), ===, !==, ==, !=, &&, ||, !.

export type Expr =
  | { k: 'lit'; v: string | number | boolean | null }
  | { k: 'id'; name: string }
  | { k: 'member'; obj: Expr; name: string }
  | { k: 'call'; obj: Expr; name: string; args: Expr[] }
  | { k: 'not'; e: Expr }
  | { k: 'bin'; op: '==' | '!=' | '&&' | '||'; l: Expr; r: Expr };

/**
 * Numbers and quoted text get their own kinds, so a quoted "&&" can't be taken for an operator
 * later on.
 */
type Token =
  { k: 'str'; v: string } | { k: 'num'; v: number } | { k: 'name'; v: string } | { k: 'op'; v: string };

/**
 * Longer operators must come before their prefixes, because tokenize takes the first entry that
 * matches. If "!" stood before "!=", the text "a != b" would yield "!" and then fail on the lone
 * "=".
 */
const OPS = ['===', '!==', '==', '!=', '&&', '||', '!', '(', ')', '.', ','];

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
        // A backslash is dropped and the character after it is taken as it stands, so \' puts a
        // quote in the text and \n gives the letter n, not a line break.
        if (src[i] === '\\' && i + 1 < src.length) i++;
        s += src[i++];
      }
      if (i >= src.length) throw new Error(`unterminated text in rule: ${src}`);
      i++;
      out.push({ k: 'str', v: s });
      continue;
    }
    // No sign is accepted here, so "-1" is refused at the minus. The fraction needs a digit after
    // the dot; otherwise the dot becomes an operator of its own.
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
  // Past the last token the optional chaining makes this false, so the loops below end there
  // without a bounds check.
  const peekOp = (v: string) => toks[pos]?.k === 'op' && toks[pos].v === v;
  const expectOp = (v: string) => {
    if (!peekOp(v)) throw new Error(`expected "${v}" in rule: ${src}`);
    pos++;
  };

  const primary = (): Expr => {
    const t = toks[pos++];
    if (!t) throw new Error(`rule ends early: ${src}`);
    if (t.k === 'str' || t.k === 'num') return { k: 'lit', v: t.v };
    if (t.k === 'name') {
      // These words are literals only at the start of an operand. After a dot, postfix takes them
      // as ordinary member names.
      if (t.v === 'true' || t.v === 'false') return { k: 'lit', v: t.v === 'true' };
      if (t.v === 'null') return { k: 'lit', v: null };
      return { k: 'id', name: t.v };
    }
    if (t.v === '(') {
      // Parentheses leave no node behind; the grouping survives only in the shape of the tree.
      // Using or before its declaration works because nothing here runs until the call at the
      // bottom of parseRule.
      const e = or();
      expectOp(')');
      return e;
    }
    throw new Error(`unexpected "${t.v}" in rule: ${src}`);
  };

  const postfix = (): Expr => {
    let e = primary();
    while (peekOp('.')) {
      pos++;
      const t = toks[pos++];
      if (!t || t.k !== 'name') throw new Error(`expected a name after "." in rule: ${src}`);
      // Only a name after a dot can be called. In "f(x)" the bare f ends the operand and the
      // leftover "(" makes parseRule throw.
      if (peekOp('(')) {
        pos++;
        const args: Expr[] = [];
        while (!peekOp(')')) {
          args.push(or());
          if (!peekOp(')')) expectOp(',');
        }
        pos++;
        e = { k: 'call', obj: e, name: t.v, args };
      } else e = { k: 'member', obj: e, name: t.v };
    }
    return e;
  };

  const unary = (): Expr => {
    if (peekOp('!')) {
      pos++;
      // The operand is a whole postfix chain, so "!a.exists()" negates the call's result, while
      // "!a == b" compares the negated a with b.
      return { k: 'not', e: unary() };
    }
    return postfix();
  };

  const equality = (): Expr => {
    let l = unary();
    for (;;) {
      const t = toks[pos];
      if (t?.k !== 'op' || !['===', '!==', '==', '!='].includes(t.v)) return l;
      pos++;
      // Strict and loose forms collapse into one operator, so whoever evaluates the tree can't
      // tell them apart. Chains group to the left: "a == b != c" becomes (a == b) != c.
      l = { k: 'bin', op: t.v.startsWith('=') ? '==' : '!=', l, r: unary() };
    }
  };

  const and = (): Expr => {
    let l = equality();
    while (peekOp('&&')) {
      pos++;
      l = { k: 'bin', op: '&&', l, r: equality() };
    }
    return l;
  };

  // The loosest level, built on and, so "a || b && c" parses as a || (b && c).
  const or = (): Expr => {
    let l = and();
    while (peekOp('||')) {
      pos++;
      l = { k: 'bin', op: '||', l, r: and() };
    }
    return l;
  };

  const e = or();
  // or stops at the first token it can't use, so without this check "a b" would pass as just a.
  if (pos !== toks.length) throw new Error(`unexpected text after the expression in rule: ${src}`);
  return e;
}
