/**
 * Reads and evaluates a Firestore rules file, for the small part of the rules language that our
 * owner-only file uses: nested `match` blocks with `{name}` and `{name=**}` segments, and
 * `allow <ops>: if <condition>;` with `==`, `!=`, `&&`, `||`, `!`, `null`, `true`, `false`,
 * `request.auth…` and path variables. Anything else is a parse error, so a rules file that
 * outgrows this reader fails its test instead of being half understood.
 */

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * Expands the names allowed after allow into single operations, so an Allow never holds read or
 * write. For example, "read, write" becomes get, list, create, update, delete.
 */
const OPERATION_GROUPS: Record<string, readonly Operation[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

type Segment =
  { kind: 'literal'; text: string } | { kind: 'variable'; name: string; rest: boolean };

/**
 * The tree that parseRules builds and evaluate walks. Parentheses leave no node of their own,
 * since the nesting already shows them. A reference keeps its dotted parts: request.auth.uid
 * becomes request, auth, uid.
 */
type Expression =
  | { kind: 'or' | 'and'; left: Expression; right: Expression }
  | { kind: 'not'; operand: Expression }
  | { kind: '==' | '!='; left: Expression; right: Expression }
  | { kind: 'literal'; value: null | boolean | string }
  | { kind: 'reference'; names: string[] };

export interface Allow {
  operations: Operation[];
  condition: Expression;
}

/**
 * The path is relative to the enclosing block, so the full path of a nested match is the paths
 * from the outermost block inwards, joined.
 */
export interface MatchBlock {
  path: Segment[];
  allows: Allow[];
  matches: MatchBlock[];
}

export interface RulesFile {
  version: string;
  service: string;
  matches: MatchBlock[];
}

/**
 * The kind matters as well as the text: strings are stored without their quotes, so a quoted
 * parenthesis and a real one have the same text.
 */
interface Token {
  kind: 'word' | 'string' | 'symbol' | 'path';
  text: string;
}

/**
 * Order matters, because tokenize takes the first entry that fits. With "=" ahead of "==", a
 * comparison would be split into two tokens.
 */
const SYMBOLS = ['==', '!=', '&&', '||', '{', '}', '(', ')', ';', ',', ':', '.', '=', '!'];

function tokenize(source: string): Token[] {
  // Comments become a space and not nothing, so the words on either side of one do not run
  // together.
  const text = source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    if (/\s/.test(text[i])) {
      i++;
      continue;
    }
    // A path is recognised only by the word match before it, as its slashes and stars are not
    // symbols of this reader. Checking the kind keeps a quoted 'match' from switching to path
    // reading.
    if (tokens.at(-1)?.text === 'match' && tokens.at(-1)?.kind === 'word') {
      // Braces belong to the path only when they close before any space. In "/users/{uid} {" the
      // path is "/users/{uid}", and the last brace is left to open the block.
      const path = /^\/(?:[^\s{}]|\{[^}\s]*\})*/.exec(text.slice(i))?.[0] ?? '';
      if (path === '') throw new Error(`Expected a path after match at "${text.slice(i, i + 30)}"`);
      tokens.push({ kind: 'path', text: path });
      i += path.length;
      continue;
    }
    // The closing quote must be the same as the opening one. A string with a backslash or a line
    // break does not match, and since quotes are not in SYMBOLS it ends in the error below.
    const quoted = /^(['"])((?:(?!\1)[^\\\n])*)\1/.exec(text.slice(i));
    if (quoted) {
      tokens.push({ kind: 'string', text: quoted[2] });
      i += quoted[0].length;
      continue;
    }
    const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i));
    if (word) {
      tokens.push({ kind: 'word', text: word[0] });
      i += word[0].length;
      continue;
    }
    const symbol = SYMBOLS.find((candidate) => text.startsWith(candidate, i));
    if (!symbol) throw new Error(`Unsupported rules syntax at "${text.slice(i, i + 30)}"`);
    tokens.push({ kind: 'symbol', text: symbol });
    i += symbol.length;
  }
  return tokens;
}

function parsePath(text: string): Segment[] {
  if (!text.startsWith('/')) throw new Error(`A match path must start with "/": ${text}`);
  return text
    .slice(1)
    .split('/')
    .map((part, index, parts): Segment => {
      const variable = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(part);
      if (!variable) {
        // Also refuses an empty part, so a doubled or trailing slash is an error, as is a star
        // outside the {name=**} form.
        if (!/^[^{}*]+$/.test(part)) throw new Error(`Unsupported path segment "${part}"`);
        return { kind: 'literal', text: part };
      }
      const rest = variable[2] !== undefined;
      // prefixMatches relies on this: it gives such a variable the whole remaining path and looks
      // at no segment after it.
      if (rest && index !== parts.length - 1) throw new Error(`"${part}" must come last`);
      return { kind: 'variable', name: variable[1], rest };
    });
}

/**
 * A recursive descent parser. Its inner functions share the cursor at, and each consumes exactly
 * the tokens of what it returns. In conditions, expression handles ||, conjunction &&, comparison
 * ! and equality, and primary the operands, so the looser operators sit higher in the tree.
 */
export function parseRules(source: string): RulesFile {
  const tokens = tokenize(source);
  let at = 0;
  const peek = () => tokens[at];
  // The one place where the cursor moves. Both arguments are optional checks; without them any
  // token will do, but running out of tokens is still an error.
  const take = (text?: string, kind?: Token['kind']): Token => {
    const token = tokens[at];
    if (!token || (text !== undefined && token.text !== text) || (kind && token.kind !== kind)) {
      throw new Error(`Expected ${text ?? kind} but found "${token?.text ?? 'the end'}"`);
    }
    at++;
    return token;
  };

  const primary = (): Expression => {
    const token = take();
    if (token.text === '(' && token.kind === 'symbol') {
      const inner = expression();
      take(')');
      return inner;
    }
    if (token.kind === 'string') return { kind: 'literal', value: token.text };
    if (token.kind !== 'word') throw new Error(`Unexpected "${token.text}" in a condition`);
    if (token.text === 'null') return { kind: 'literal', value: null };
    if (token.text === 'true' || token.text === 'false') {
      return { kind: 'literal', value: token.text === 'true' };
    }
    const names = [token.text];
    while (peek()?.text === '.') {
      take('.');
      names.push(take(undefined, 'word').text);
    }
    // Without this check a call such as exists(...) would be reported as a stray parenthesis by
    // whichever function came next.
    if (peek()?.text === '(')
      throw new Error(`Function calls are not supported: ${names.join('.')}`);
    return { kind: 'reference', names };
  };
  const comparison = (): Expression => {
    if (peek()?.text === '!') {
      take('!');
      return { kind: 'not', operand: comparison() };
    }
    const left = primary();
    const operator = peek()?.text;
    // One equality at most: in "a == b == c" the second operator stays unread, and the caller
    // fails on it when it expects a semicolon or another token.
    if (operator !== '==' && operator !== '!=') return left;
    take(operator);
    return { kind: operator, left, right: primary() };
  };
  // Binds tighter than ||, so "a || b && c" becomes or(a, and(b, c)). Chains group to the left.
  const conjunction = (): Expression => {
    let left = comparison();
    while (peek()?.text === '&&') {
      take('&&');
      left = { kind: 'and', left, right: comparison() };
    }
    return left;
  };
  function expression(): Expression {
    let left = conjunction();
    while (peek()?.text === '||') {
      take('||');
      left = { kind: 'or', left, right: conjunction() };
    }
    return left;
  }

  const block = (): MatchBlock => {
    take('match');
    const match: MatchBlock = {
      path: parsePath(take(undefined, 'path').text),
      allows: [],
      matches: [],
    };
    take('{');
    // At the end of the input peek gives undefined, so the loop is entered and take('allow')
    // throws. An unclosed block is thus an error and not an endless loop.
    while (peek()?.text !== '}') {
      if (peek()?.text === 'match') {
        match.matches.push(block());
        continue;
      }
      take('allow');
      const operations: Operation[] = [];
      // take returns a token, which is truthy, so the loop condition itself consumes the comma. A
      // trailing comma fails because a word must follow.
      do {
        const name = take(undefined, 'word').text;
        if (!OPERATION_GROUPS[name]) throw new Error(`Unknown operation "${name}"`);
        operations.push(...OPERATION_GROUPS[name]);
      } while (peek()?.text === ',' && take(','));
      take(':');
      // The condition is compulsory: a bare "allow read;" is refused and not read as an
      // unconditional grant.
      take('if');
      match.allows.push({ operations, condition: expression() });
      take(';');
    }
    take('}');
    return match;
  };

  take('rules_version');
  take('=');
  const version = take(undefined, 'string').text;
  take(';');
  take('service');
  const service = [take(undefined, 'word').text];
  while (peek()?.text === '.') {
    take('.');
    service.push(take(undefined, 'word').text);
  }
  take('{');
  const matches: MatchBlock[] = [];
  // Anything else at this level, such as a function declaration, ends the loop and fails at the
  // closing brace.
  while (peek()?.text === 'match') matches.push(block());
  take('}');
  if (at !== tokens.length) throw new Error(`Unexpected "${peek().text}" after the service`);
  return { version, service: service.join('.'), matches };
}

export interface RulesRequest {
  /** The signed-in user's uid, or null for nobody. */
  uid: string | null;
  operation: Operation;
  /** Segments from `databases`: databases/{db}/documents/users/…; for a list, one document of it. */
  path: readonly string[];
}

/**
 * A plain variable binds one segment as a string, a {name=**} variable the list of segments it
 * took.
 */
type Bindings = Record<string, string | string[]>;

/** Every way `segments` matches a prefix of `path`: the bindings and what is left of the path. */
function prefixMatches(segments: readonly Segment[], path: readonly string[], bindings: Bindings) {
  const found: { bindings: Bindings; rest: readonly string[] }[] = [];
  // Here i counts the pattern's segments and j the path's. For users/{uid} against
  // users/alice/Workouts/w1 it binds uid to alice and leaves Workouts/w1 for the nested blocks.
  const walk = (i: number, j: number, bound: Bindings) => {
    if (i === segments.length) {
      found.push({ bindings: bound, rest: path.slice(j) });
      return;
    }
    const segment = segments[i];
    if (segment.kind === 'variable' && segment.rest) {
      // Rules version 2: `{name=**}` takes zero or more segments, here all that are left.
      found.push({ bindings: { ...bound, [segment.name]: path.slice(j) }, rest: [] });
      return;
    }
    // Comes after the {name=**} case on purpose, as that one may match when no segments are left.
    if (j >= path.length) return;
    if (segment.kind === 'literal' && segment.text !== path[j]) return;
    // Binding copies the object, so names bound in one block do not reach its siblings. An inner
    // variable replaces an outer one of the same name.
    walk(i + 1, j + 1, segment.kind === 'variable' ? { ...bound, [segment.name]: path[j] } : bound);
  };
  walk(0, 0, bindings);
  return found;
}

/** Thrown for what the rules language treats as an error, such as a field of null; it denies. */
class RuleError extends Error {}

function evaluate(expression: Expression, request: RulesRequest, bindings: Bindings): unknown {
  switch (expression.kind) {
    case 'literal':
      return expression.value;
    case 'reference': {
      const [first, ...fields] = expression.names;
      let value: unknown;
      if (first === 'request') {
        // auth is the one field of request that exists here, so a condition on another, such as
        // request.time, raises RuleError and grants nothing.
        value = { auth: request.uid === null ? null : { uid: request.uid } };
      } else if (Object.hasOwn(bindings, first)) {
        value = bindings[first];
      } else {
        throw new RuleError(`Unknown name ${first}`);
      }
      for (const field of fields) {
        // Own fields only, so inherited names like constructor are not found. With nobody signed
        // in auth is null, and request.auth.uid stops here.
        if (typeof value !== 'object' || value === null || !Object.hasOwn(value, field)) {
          throw new RuleError(`No field ${field} in ${expression.names.join('.')}`);
        }
        value = (value as Record<string, unknown>)[field];
      }
      return value;
    }
    case 'not':
      return !truth(evaluate(expression.operand, request, bindings));
    // The right side is skipped when the left is false, so "request.auth != null &&
    // request.auth.uid == uid" is plainly false for nobody and raises no error.
    case 'and':
      return (
        truth(evaluate(expression.left, request, bindings)) &&
        truth(evaluate(expression.right, request, bindings))
      );
    case 'or':
      return (
        truth(evaluate(expression.left, request, bindings)) ||
        truth(evaluate(expression.right, request, bindings))
      );
    case '==':
    case '!=': {
      const equal = Object.is(
        evaluate(expression.left, request, bindings),
        evaluate(expression.right, request, bindings),
      );
      return expression.kind === '==' ? equal : !equal;
    }
  }
}

/**
 * No JavaScript truthiness: a bare request.auth as a condition raises RuleError even when somebody
 * is signed in.
 */
function truth(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new RuleError(`${String(value)} is not a boolean`);
  return value;
}

/** Whether the rules let the request through: some allow of a match of the whole path grants it. */
export function allowed(rules: RulesFile, request: RulesRequest): boolean {
  const grants = (
    blocks: readonly MatchBlock[],
    path: readonly string[],
    bindings: Bindings,
  ): boolean =>
    blocks.some((block) =>
      prefixMatches(block.path, path, bindings).some(({ bindings: bound, rest }) => {
        // Nested blocks get the rest of the path together with the names bound so far, which is
        // how a condition deep inside can use uid from an outer match.
        if (grants(block.matches, rest, bound)) return true;
        // The block's own allows apply only to a path it matches completely, so a rule on
        // users/{uid} says nothing about documents below it.
        if (rest.length > 0) return false;
        return block.allows.some((allow) => {
          if (!allow.operations.includes(request.operation)) return false;
          try {
            return truth(evaluate(allow.condition, request, bound));
          } catch (error) {
            // The error denies this allow only, and another may still grant the request. Other
            // exceptions pass through, so a bug in the evaluator does not look like a denial.
            if (error instanceof RuleError) return false;
            throw error;
          }
        });
      }),
    );
  return grants(rules.matches, request.path, {});
}
