// Database rules in Firebase's format, evaluated for the subset our rules file uses.
// Reads and writes cascade: a grant at a location covers everything below it, and only a grant
// at the read or written location or above it counts (a deeper .write never grants its parent).
// .validate must hold at every written location, above it and below it, whose new value is not
// null.
import { isBranch, type Node } from '../../src/shared/realtime/tree';
import { parseRule, type BinOp, type Expr } from './rulesExpr';

/**
 * A signed-out client has no RuleAuth at all but null in its place. When token is left out, rules
 * see an empty set of claims.
 */
export interface RuleAuth {
  uid: string;
  token?: Record<string, unknown>;
}

/** Values of the database before and after a write, by path. */
export interface RuleData {
  /**
   * The path starts at the root of the instance, and null means that nothing is stored there.
   */
  valueAt(path: readonly string[]): Node;
}

/**
 * A missing read or write grants nothing, while a missing validate objects to nothing. The
 * wildcard's name keeps its $, because expressions look it up in that form.
 */
interface RuleNode {
  read: Expr | undefined;
  write: Expr | undefined;
  validate: Expr | undefined;
  children: Map<string, RuleNode>;
  wildcard: { name: string; node: RuleNode } | undefined;
}

/** $variable values are keys from the data: kept in a map, never as properties. */
type Vars = Map<string, string>;

/**
 * Holds a place and not a value: the data is read when a method asks for it. So child() and
 * parent() can move to locations that do not exist without failing.
 */
class Snap {
  constructor(
    readonly data: RuleData,
    readonly path: readonly string[],
  ) {}
}

/**
 * Stands for the val() of a node with children. It is unequal to null and to every text and
 * number, so newData.val() != null holds for such a node, while reading a member such as length
 * from it is an error.
 */
const BRANCH_VALUE = Object.freeze({ branch: true });

/**
 * Marks a failure of the rule itself, which test() turns into a refusal. Other errors pass through
 * test() so that a programming mistake is not mistaken for a denial.
 */
class RuleError extends Error {}

/**
 * Compiles a section recursively and throws on anything it does not know, with where naming the
 * place in the message. An empty object is accepted and yields a node without rules.
 */
function compile(json: unknown, where: string): RuleNode {
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new Error(`rules at ${where}: not an object`);
  // Every field is its own property, so nothing is ever read from a prototype.
  const node: RuleNode = Object.assign(Object.create(null) as object, {
    read: undefined,
    write: undefined,
    validate: undefined,
    children: new Map<string, RuleNode>(),
    wildcard: undefined,
  });
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    if (key === '.read' || key === '.write' || key === '.validate') {
      const expr =
        typeof value === 'boolean'
          ? ({ k: 'lit', v: value } as Expr)
          : typeof value === 'string'
            ? parseRule(value)
            : (() => {
                throw new Error(`rules at ${where}/${key}: must be true, false or an expression`);
              })();
      // Dropping the dot turns '.read' into the field name read.
      node[key.slice(1) as 'read' | 'write' | 'validate'] = expr;
    } else if (key === '.indexOn') {
      // Indexes matter to the hosted database only; the engine indexes on demand.
    } else if (key.startsWith('.')) {
      // Refuses unknown dotted keys, so a misspelt '.wrte' fails at load and is not taken for a
      // child of that name.
      throw new Error(`rules at ${where}: unsupported "${key}"`);
    } else if (key.startsWith('$')) {
      // One $ variable per level, because step() has a single wildcard to fall back on and could
      // not choose between two.
      if (node.wildcard) throw new Error(`rules at ${where}: two $ variables`);
      node.wildcard = { name: key, node: compile(value, `${where}/${key}`) };
    } else {
      node.children.set(key, compile(value, `${where}/${key}`));
    }
  }
  return node;
}

export class CompiledRules {
  private constructor(private readonly root: RuleNode) {}

  /** From one instance's section: {"rules": {...}}. */
  static fromJson(section: unknown, name = 'rules'): CompiledRules {
    // A null section ends in the same "missing" error as one without rules. A section whose rules
    // are null gets past this check and is refused by compile().
    const rules = (section as { rules?: unknown } | null)?.rules;
    if (rules === undefined) throw new Error(`${name}: missing "rules"`);
    return new CompiledRules(compile(rules, name));
  }

  /**
   * Walks from the root towards path and returns at the first rule that holds. A read of
   * UsersData/bob tests the root, then UsersData, then the node for bob, and stops there, so
   * deeper rules are not consulted.
   */
  canRead(auth: RuleAuth | null, path: readonly string[], data: RuleData): boolean {
    let node: RuleNode | undefined = this.root;
    const vars: Vars = new Map();
    for (let i = 0; ; i++) {
      // The rule sees the location where it stands, not the one requested: path.slice(0, i) is
      // empty at the root and grows by one key per step. In a read, data and newData are the same.
      if (node.read && this.test(node.read, auth, vars, data, data, path.slice(0, i))) return true;
      if (i === path.length) return false;
      node = step(node, path[i], vars);
      // The rules end here, so nothing further down the path could grant the read.
      if (!node) return false;
    }
  }

  /** Every location in paths is written at once; before and after hold the whole database. */
  canWrite(
    auth: RuleAuth | null,
    paths: readonly (readonly string[])[],
    before: RuleData,
    after: RuleData,
  ): boolean {
    // All paths are judged against the same before and after, so in a multi-path update each rule
    // sees through newData what the other paths write.
    return paths.every(
      (p) => this.writeAllowed(auth, p, before, after) && this.validates(auth, p, before, after),
    );
  }

  /**
   * The same walk as canRead, but with the data before and after the write kept apart. One grant
   * on the way is enough here, whereas validates() needs every rule to hold.
   */
  private writeAllowed(
    auth: RuleAuth | null,
    path: readonly string[],
    before: RuleData,
    after: RuleData,
  ): boolean {
    let node: RuleNode | undefined = this.root;
    const vars: Vars = new Map();
    for (let i = 0; ; i++) {
      if (node.write && this.test(node.write, auth, vars, before, after, path.slice(0, i))) return true;
      if (i === path.length) return false;
      node = step(node, path[i], vars);
      if (!node) return false;
    }
  }

  private validates(
    auth: RuleAuth | null,
    path: readonly string[],
    before: RuleData,
    after: RuleData,
  ): boolean {
    let node: RuleNode | undefined = this.root;
    const vars: Vars = new Map();
    for (let i = 0; i < path.length; i++) {
      // Covers the locations above the written one. An ancestor left null by the write, as when
      // its last child is removed, is skipped.
      if (node.validate && after.valueAt(path.slice(0, i)) !== null) {
        if (!this.test(node.validate, auth, vars, before, after, path.slice(0, i))) return false;
      }
      node = step(node, path[i], vars);
      // No rules from here on means nothing to object to, so this is true where the same point in
      // writeAllowed is false.
      if (!node) return true;
    }
    // The loop stops short of the written location itself, which is tested there, so its rule runs
    // once.
    return this.validatesBelow(node, auth, vars, [...path], before, after);
  }

  /**
   * Follows the keys of the new value, not those of the rules. A rule on a child that is absent
   * therefore does not run; a required child has to be demanded by its parent, for example with
   * hasChildren().
   */
  private validatesBelow(
    node: RuleNode,
    auth: RuleAuth | null,
    vars: Vars,
    path: string[],
    before: RuleData,
    after: RuleData,
  ): boolean {
    const value = after.valueAt(path);
    if (value === null) return true;
    if (node.validate && !this.test(node.validate, auth, vars, before, after, path)) return false;
    // Stops at a plain value, or where the rules go no deeper, so a large value is not walked in
    // vain.
    if (!isBranch(value) || (node.children.size === 0 && !node.wildcard)) return true;
    for (const key of Object.keys(value)) {
      // Each key gets its own copy because step() writes into the map; otherwise one sibling's $
      // binding would still be there for the next.
      const childVars = new Map(vars);
      const child = step(node, key, childVars);
      if (child && !this.validatesBelow(child, auth, childVars, [...path, key], before, after)) return false;
    }
    return true;
  }

  private test(
    expr: Expr,
    auth: RuleAuth | null,
    vars: Vars,
    before: RuleData,
    after: RuleData,
    at: readonly string[],
  ) {
    try {
      const env: Env = { auth, vars, before, after, at };
      // Only true itself passes: an expression that yields a text or a number denies, however
      // truthy it is in JavaScript.
      return evaluate(expr, env) === true;
    } catch (e) {
      // An expression that fails to evaluate denies, as in the hosted database.
      if (e instanceof RuleError) return false;
      throw e;
    }
  }
}

/**
 * A literal key wins over the $ variable beside it and then binds nothing. Otherwise the key is
 * bound in the caller's map: 'bob' at a node named $uid sets $uid to 'bob' for the rules below.
 */
function step(node: RuleNode, key: string, vars: Vars): RuleNode | undefined {
  const literal = node.children.get(key);
  if (literal) return literal;
  if (node.wildcard) {
    vars.set(node.wildcard.name, key);
    return node.wildcard.node;
  }
  return undefined;
}

interface Env {
  auth: RuleAuth | null;
  vars: Vars;
  before: RuleData;
  after: RuleData;
  at: readonly string[];
}

type Value =
  string | number | boolean | null | Snap | RegExp | Value[] | typeof BRANCH_VALUE | Record<string, unknown>;

/**
 * Computes an expression by recursion and throws RuleError for anything a rule may not do, without
 * JavaScript's implicit conversions.
 */
function evaluate(e: Expr, env: Env): Value {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'regex':
      return e.re;
    case 'list':
      return e.items.map((item) => evaluate(item, env));
    case 'id':
      switch (e.name) {
        case 'auth':
          // Signed out gives null, so auth can be compared with null while auth.uid fails. The
          // empty token lets a missing claim read as null.
          return env.auth ? { uid: env.auth.uid, token: env.auth.token ?? {} } : null;
        case 'data':
          return new Snap(env.before, env.at);
        case 'newData':
          return new Snap(env.after, env.at);
        case 'root':
          // The root shows the data before the write, even in write and validate rules, so a rule
          // that looks up another record through it does not see changes made by the same update.
          return new Snap(env.before, []);
        case 'now':
          return Date.now();
        default:
          {
            const v = e.name.startsWith('$') ? env.vars.get(e.name) : undefined;
            if (v !== undefined) return v;
          }
          throw new RuleError(`unknown name ${e.name}`);
      }
    case 'member': {
      const obj = evaluate(e.obj, env);
      if (typeof obj === 'string') {
        if (e.name === 'length') return obj.length;
        throw new RuleError(`text has no member ${e.name}`);
      }
      if (!isMap(obj)) throw new RuleError(`no member ${e.name}`);
      // Own properties only: auth.constructor is not a member.
      if (!Object.hasOwn(obj, e.name)) return null;
      const v = (obj as Record<string, unknown>)[e.name];
      return v === undefined ? null : (v as Value);
    }
    case 'call': {
      const obj = evaluate(e.obj, env);
      const args = e.args.map((a) => evaluate(a, env));
      if (obj instanceof Snap) return callSnapshot(obj, e.name, args);
      if (typeof obj === 'string') return callText(obj, e.name, args);
      throw new RuleError(`${e.name}() needs a snapshot or a text`);
    }
    case 'not': {
      const v = evaluate(e.e, env);
      // No truthiness: !0 or !null in a rule is an error and so a refusal.
      if (typeof v !== 'boolean') throw new RuleError('! needs a boolean');
      return !v;
    }
    case 'neg': {
      const v = evaluate(e.e, env);
      if (typeof v !== 'number') throw new RuleError('- needs a number');
      return -v;
    }
    case 'bin':
      return binary(e.op, e.l, e.r, env);
  }
}

/**
 * True for auth and for objects among the token's claims, the values whose members a rule may read
 * by name.
 */
function isMap(v: Value): v is Record<string, unknown> {
  return (
    v !== null &&
    typeof v === 'object' &&
    !(v instanceof Snap) &&
    !(v instanceof RegExp) &&
    !Array.isArray(v) &&
    v !== BRANCH_VALUE
  );
}

/**
 * Takes expressions and not values, so that && and || can leave the right side unevaluated.
 */
function binary(op: BinOp, le: Expr, re: Expr, env: Env): Value {
  if (op === '&&' || op === '||') {
    const l = evaluate(le, env);
    if (typeof l !== 'boolean') throw new RuleError(`${op} needs booleans`);
    // For && a false left side is the answer, for || a true one. In any other case the right side
    // decides and must be a boolean too.
    if (op === '&&' ? !l : l) return l;
    const r = evaluate(re, env);
    if (typeof r !== 'boolean') throw new RuleError(`${op} needs booleans`);
    return r;
  }
  const l = evaluate(le, env);
  const r = evaluate(re, env);
  if (op === '==' || op === '!=') {
    if (!isPlain(l) || !isPlain(r)) throw new RuleError(`cannot compare with ${op}`);
    // Strict comparison, so 1 and '1' differ. For != with 1 and 2, l === r is false and op ===
    // '==' is false, and the two being equal gives true.
    return (l === r) === (op === '==');
  }
  if (op === '+' && typeof l === 'string' && typeof r === 'string') return l + r;
  const bothNumbers = typeof l === 'number' && typeof r === 'number';
  const bothTexts = typeof l === 'string' && typeof r === 'string';
  switch (op) {
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Texts compare as JavaScript compares strings, so 'B' comes before 'a'. A text against a
      // number is an error, which is why 'a' < 100 refuses.
      if (!bothNumbers && !bothTexts) throw new RuleError(`${op} needs two numbers or two texts`);
      const a = l as number | string;
      const b = r as number | string;
      return op === '<' ? a < b : op === '<=' ? a <= b : op === '>' ? a > b : a >= b;
    }
    default: {
      if (!bothNumbers) throw new RuleError(`${op} needs numbers`);
      const a = l as number;
      const b = r as number;
      // The remainder keeps fractions: 4.5 % 1 is 0.5, so comparing it with 0 tells whole numbers
      // apart. A text plus a number ends above in the error, as joining needs two texts.
      return op === '+' ? a + b : op === '-' ? a - b : op === '*' ? a * b : op === '/' ? a / b : a % b;
    }
  }
}

/** == and != compare values, auth with null, and val() of a node with children; not snapshots. */
function isPlain(v: Value): boolean {
  return !(v instanceof Snap) && !(v instanceof RegExp) && !Array.isArray(v);
}

function textArg(args: Value[], name: string): string {
  if (args.length !== 1 || typeof args[0] !== 'string') throw new RuleError(`${name}() needs a text`);
  return args[0];
}

function callText(s: string, name: string, args: Value[]): Value {
  switch (name) {
    case 'beginsWith':
      return s.startsWith(textArg(args, name));
    case 'endsWith':
      return s.endsWith(textArg(args, name));
    case 'contains':
      return s.includes(textArg(args, name));
    case 'replace': {
      // Every occurrence, as the hosted database replaces.
      if (args.length !== 2 || typeof args[0] !== 'string' || typeof args[1] !== 'string') {
        throw new RuleError('replace() needs two texts');
      }
      // 'aac' split at 'a' gives '', '' and 'c', which joined with 'b' make 'bbc'. An empty search
      // text is set apart because split('') would cut between all characters and insert the
      // replacement there.
      return args[0] === '' ? s : s.split(args[0]).join(args[1]);
    }
    case 'matches': {
      const re = args[0];
      if (args.length !== 1 || !(re instanceof RegExp))
        throw new RuleError('matches() needs a regular expression');
      // Finds a match anywhere in the text, so a rule about the whole text needs ^ and $ in its
      // pattern.
      return re.test(s);
    }
    default:
      throw new RuleError(`unsupported text method ${name}()`);
  }
}

/**
 * 'b/c' becomes the keys b and c. Empty parts are dropped, so leading, trailing and doubled
 * slashes make no difference.
 */
function childPath(args: Value[], name: string): string[] {
  return textArg(args, name)
    .split('/')
    .filter((k) => k !== '');
}

function callSnapshot(s: Snap, name: string, args: Value[]): Value {
  const value = () => s.data.valueAt(s.path);
  switch (name) {
    case 'child':
      return new Snap(s.data, [...s.path, ...childPath(args, name)]);
    case 'parent':
      // Thrown as a RuleError, so a rule that climbs past the root denies.
      if (s.path.length === 0) throw new RuleError('the root has no parent');
      return new Snap(s.data, s.path.slice(0, -1));
    case 'val': {
      const v = value();
      return isBranch(v) ? BRANCH_VALUE : v;
    }
    case 'exists':
      return value() !== null;
    case 'isString':
      return typeof value() === 'string';
    case 'isNumber':
      return typeof value() === 'number';
    case 'isBoolean':
      return typeof value() === 'boolean';
    case 'hasChild':
      return s.data.valueAt([...s.path, ...childPath(args, name)]) !== null;
    case 'hasChildren': {
      const v = value();
      // Without arguments it asks whether there are any children; a plain value or null gives
      // false.
      if (args.length === 0) return isBranch(v);
      const names = args[0];
      if (args.length !== 1 || !Array.isArray(names) || !names.every((n) => typeof n === 'string')) {
        throw new RuleError('hasChildren() needs a list of names');
      }
      // Each name may be a path of its own, and all of them must hold a value.
      return names.every((n) => s.data.valueAt([...s.path, ...(n as string).split('/')]) !== null);
    }
    default:
      throw new RuleError(`unsupported ${name}()`);
  }
}

/** The rules file: one section per database instance. */
export function compileRulesFile(json: unknown): Map<string, CompiledRules> {
  if (json === null || typeof json !== 'object') throw new Error('rules file: not an object');
  const out = new Map<string, CompiledRules>();
  for (const [instance, section] of Object.entries(json as Record<string, unknown>)) {
    // The instance's name goes into the error messages. One faulty section throws, so no partly
    // compiled map is returned.
    out.set(instance, CompiledRules.fromJson(section, instance));
  }
  return out;
}
