// Database rules in Firebase's format, evaluated for the subset our rules file uses.
// Reads and writes cascade: a grant at a location covers everything below it. A write
// with no grant on its way down is still allowed when every child it changes is granted
// further down. .validate must hold at every written location whose new value is not null.
import { childAt, deepEqual, isBranch, type Node } from '../../src/shared/realtime/tree';
import { parseRule, type Expr } from './rulesExpr';

export interface RuleAuth {
  uid: string;
  token?: Record<string, unknown>;
}

/** Values of the database before and after a write, by path. */
export interface RuleData {
  valueAt(path: readonly string[]): Node;
}

interface RuleNode {
  read: Expr | undefined;
  write: Expr | undefined;
  validate: Expr | undefined;
  children: Map<string, RuleNode>;
  wildcard: { name: string; node: RuleNode } | undefined;
}

/** $variable values are keys from the data: kept in a map, never as properties. */
type Vars = Map<string, string>;

class Snap {
  constructor(
    readonly data: RuleData,
    readonly path: readonly string[],
  ) {}
}

const BRANCH_VALUE = Object.freeze({ branch: true });

class RuleError extends Error {}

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
      node[key.slice(1) as 'read' | 'write' | 'validate'] = expr;
    } else if (key === '.indexOn') {
      // Indexes matter to the hosted database only; the engine indexes on demand.
    } else if (key.startsWith('.')) {
      throw new Error(`rules at ${where}: unsupported "${key}"`);
    } else if (key.startsWith('$')) {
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
    const rules = (section as { rules?: unknown } | null)?.rules;
    if (rules === undefined) throw new Error(`${name}: missing "rules"`);
    return new CompiledRules(compile(rules, name));
  }

  canRead(auth: RuleAuth | null, path: readonly string[], data: RuleData): boolean {
    let node: RuleNode | undefined = this.root;
    const vars: Vars = new Map();
    for (let i = 0; ; i++) {
      if (node.read && this.test(node.read, auth, vars, data, data, path.slice(0, i))) return true;
      if (i === path.length) return false;
      node = step(node, path[i], vars);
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
    return paths.every(
      (p) => this.writeAllowed(auth, p, before, after) && this.validates(auth, p, before, after),
    );
  }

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
      if (i === path.length) break;
      node = step(node, path[i], vars);
      if (!node) return false;
    }
    return this.childrenGranted(node, auth, vars, [...path], before, after);
  }

  /** No grant above: allowed when each changed child is granted at or below itself. */
  private childrenGranted(
    node: RuleNode,
    auth: RuleAuth | null,
    vars: Vars,
    path: string[],
    before: RuleData,
    after: RuleData,
  ): boolean {
    const oldV = before.valueAt(path);
    const newV = after.valueAt(path);
    if (deepEqual(oldV, newV)) return true;
    if ((oldV !== null && !isBranch(oldV)) || (newV !== null && !isBranch(newV))) return false;
    const keys = new Set([...(oldV ? Object.keys(oldV) : []), ...(newV ? Object.keys(newV) : [])]);
    for (const key of keys) {
      const childPath = [...path, key];
      if (deepEqual(childAt(oldV, key), childAt(newV, key))) continue;
      const childVars = new Map(vars);
      const child = step(node, key, childVars);
      if (!child) return false;
      if (child.write && this.test(child.write, auth, childVars, before, after, childPath)) continue;
      if (!this.childrenGranted(child, auth, childVars, childPath, before, after)) return false;
    }
    return true;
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
      if (node.validate && after.valueAt(path.slice(0, i)) !== null) {
        if (!this.test(node.validate, auth, vars, before, after, path.slice(0, i))) return false;
      }
      node = step(node, path[i], vars);
      if (!node) return true;
    }
    return this.validatesBelow(node, auth, vars, [...path], before, after);
  }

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
    if (!isBranch(value) || (node.children.size === 0 && !node.wildcard)) return true;
    for (const key of Object.keys(value)) {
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
      return evaluate(expr, env) === true;
    } catch (e) {
      // An expression that fails to evaluate denies, as in the hosted database.
      if (e instanceof RuleError) return false;
      throw e;
    }
  }
}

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

type Value = string | number | boolean | null | Snap | typeof BRANCH_VALUE | Record<string, unknown>;

function evaluate(e: Expr, env: Env): Value {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'id':
      switch (e.name) {
        case 'auth':
          return env.auth ? { uid: env.auth.uid, token: env.auth.token ?? {} } : null;
        case 'data':
          return new Snap(env.before, env.at);
        case 'newData':
          return new Snap(env.after, env.at);
        case 'root':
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
      if (obj === null || typeof obj !== 'object' || obj instanceof Snap || obj === BRANCH_VALUE) {
        throw new RuleError(`no member ${e.name}`);
      }
      // Own properties only: auth.constructor is not a member.
      if (!Object.hasOwn(obj, e.name)) return null;
      const v = (obj as Record<string, unknown>)[e.name];
      return v === undefined ? null : (v as Value);
    }
    case 'call': {
      const obj = evaluate(e.obj, env);
      if (!(obj instanceof Snap)) throw new RuleError(`${e.name}() needs a snapshot`);
      return callSnapshot(
        obj,
        e.name,
        e.args.map((a) => evaluate(a, env)),
      );
    }
    case 'not': {
      const v = evaluate(e.e, env);
      if (typeof v !== 'boolean') throw new RuleError('! needs a boolean');
      return !v;
    }
    case 'bin': {
      if (e.op === '&&' || e.op === '||') {
        const l = evaluate(e.l, env);
        if (typeof l !== 'boolean') throw new RuleError(`${e.op} needs booleans`);
        if (e.op === '&&' ? !l : l) return l;
        const r = evaluate(e.r, env);
        if (typeof r !== 'boolean') throw new RuleError(`${e.op} needs booleans`);
        return r;
      }
      const l = evaluate(e.l, env);
      const r = evaluate(e.r, env);
      if (l instanceof Snap || r instanceof Snap) throw new RuleError('cannot compare snapshots');
      const same = l === r;
      return e.op === '==' ? same : !same;
    }
  }
}

function callSnapshot(s: Snap, name: string, args: Value[]): Value {
  switch (name) {
    case 'child': {
      if (args.length !== 1 || typeof args[0] !== 'string') throw new RuleError('child() needs a path');
      return new Snap(s.data, [...s.path, ...args[0].split('/').filter((k) => k !== '')]);
    }
    case 'parent':
      if (s.path.length === 0) throw new RuleError('the root has no parent');
      return new Snap(s.data, s.path.slice(0, -1));
    case 'val': {
      const v = s.data.valueAt(s.path);
      return isBranch(v) ? BRANCH_VALUE : v;
    }
    case 'exists':
      return s.data.valueAt(s.path) !== null;
    default:
      throw new RuleError(`unsupported ${name}()`);
  }
}

/** The rules file: one section per database instance. */
export function compileRulesFile(json: unknown): Map<string, CompiledRules> {
  if (json === null || typeof json !== 'object') throw new Error('rules file: not an object');
  const out = new Map<string, CompiledRules>();
  for (const [instance, section] of Object.entries(json as Record<string, unknown>)) {
    out.set(instance, CompiledRules.fromJson(section, instance));
  }
  return out;
}
