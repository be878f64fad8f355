/**
 * The gettext "Plural-Forms" header ("nplurals=2; plural=(n != 1);") read by a small parser of its C-like
 * expression. Nothing is ever evaluated as code: the expression becomes a tree of closures over n.
 */

/** A parsed plural rule: how many forms there are and which one a count takes. */
export interface PluralRule {
  readonly nplurals: number;
  /** The form index for the count, always in 0 … nplurals − 1. */
  index(n: number): number;
}

/** The rule of English and most catalogues without a valid header: singular for 1, plural otherwise. */
export const DEFAULT_PLURAL_RULE: PluralRule = Object.freeze({
  nplurals: 2,
  index: (n: number) => (n !== 1 ? 1 : 0),
});

/** A plural-forms text that cannot be read. */
export class PluralFormsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PluralFormsError';
  }
}

type Expr = (n: number) => number;

const MAX_LENGTH = 1000;
const MAX_DEPTH = 64;
const MAX_PLURALS = 16;

const SPACE = /\s*/y;
const TOKEN = /(\d+)|(n)|(\|\||&&|==|!=|<=|>=|[?:<>%+\-*/!()])/y;

function tokenize(text: string): string[] {
  const tokens: string[] = [];
  let at = 0;
  for (;;) {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    at = SPACE.lastIndex;
    if (at >= text.length) return tokens;
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (!m) throw new PluralFormsError(`unexpected character at ${at}`);
    tokens.push(m[0]);
    at = TOKEN.lastIndex;
  }
}

const bool = (x: boolean): number => (x ? 1 : 0);

// C semantics on counts: division truncates; a zero divisor gives 0 rather than Infinity or NaN.
const BINARY: Record<string, (a: number, b: number) => number> = {
  '*': (a, b) => a * b,
  '/': (a, b) => (b === 0 ? 0 : Math.trunc(a / b)),
  '%': (a, b) => (b === 0 ? 0 : a % b),
  '+': (a, b) => a + b,
  '-': (a, b) => a - b,
  '<': (a, b) => bool(a < b),
  '>': (a, b) => bool(a > b),
  '<=': (a, b) => bool(a <= b),
  '>=': (a, b) => bool(a >= b),
  '==': (a, b) => bool(a === b),
  '!=': (a, b) => bool(a !== b),
};

// Binary levels from the loosest to the tightest, as in C.
const LEVELS: readonly (readonly string[])[] = [
  ['||'],
  ['&&'],
  ['==', '!='],
  ['<', '>', '<=', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

class Parser {
  private at = 0;
  private depth = 0;

  constructor(private readonly tokens: readonly string[]) {}

  parse(): Expr {
    const expr = this.ternary();
    if (this.at < this.tokens.length) throw new PluralFormsError(`unexpected "${this.tokens[this.at]}"`);
    return expr;
  }

  private peek(): string | undefined {
    return this.tokens[this.at];
  }

  private take(expected?: string): string {
    const token = this.tokens[this.at];
    if (token === undefined) throw new PluralFormsError('unexpected end');
    if (expected !== undefined && token !== expected) throw new PluralFormsError(`expected "${expected}"`);
    this.at++;
    return token;
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) throw new PluralFormsError('expression nested too deeply');
  }

  private ternary(): Expr {
    this.enter();
    const test = this.binary(0);
    let result = test;
    if (this.peek() === '?') {
      this.take('?');
      const yes = this.ternary();
      this.take(':');
      const no = this.ternary();
      result = (n) => (test(n) !== 0 ? yes(n) : no(n));
    }
    this.depth--;
    return result;
  }

  private binary(level: number): Expr {
    if (level >= LEVELS.length) return this.unary();
    const ops = LEVELS[level]!;
    let left = this.binary(level + 1);
    for (let op = this.peek(); op !== undefined && ops.includes(op); op = this.peek()) {
      this.take();
      const right = this.binary(level + 1);
      const a = left;
      if (op === '||') left = (n) => bool(a(n) !== 0 || right(n) !== 0);
      else if (op === '&&') left = (n) => bool(a(n) !== 0 && right(n) !== 0);
      else {
        const f = BINARY[op]!;
        left = (n) => f(a(n), right(n));
      }
    }
    return left;
  }

  private unary(): Expr {
    const token = this.peek();
    if (token === '!' || token === '-' || token === '+') {
      this.take();
      this.enter();
      const operand = this.unary();
      this.depth--;
      if (token === '!') return (n) => bool(operand(n) === 0);
      if (token === '-') return (n) => -operand(n);
      return operand;
    }
    return this.primary();
  }

  private primary(): Expr {
    const token = this.take();
    if (token === 'n') return (n) => n;
    if (token === '(') {
      const inner = this.ternary();
      this.take(')');
      return inner;
    }
    if (/^\d+$/.test(token)) {
      const value = Number(token);
      return () => value;
    }
    throw new PluralFormsError(`unexpected "${token}"`);
  }
}

/** Compiles a plural expression ("n != 1", "n%10==1 && n%100!=11 ? 0 : 1") into a function of n. */
export function compilePluralExpression(text: string): (n: number) => number {
  if (text.length > MAX_LENGTH) throw new PluralFormsError('expression too long');
  const tokens = tokenize(text);
  if (tokens.length === 0) throw new PluralFormsError('empty expression');
  return new Parser(tokens).parse();
}

/**
 * Reads a plural-forms header ("nplurals=3; plural=n%10==1 && n%100!=11 ? 0 : n%10>=2 && … ? 1 : 2;").
 * Throws a PluralFormsError when it cannot be read.
 */
export function parsePluralForms(header: string): PluralRule {
  let nplurals: number | undefined;
  let expression: string | undefined;
  for (const part of header.split(';')) {
    const m = /^\s*(nplurals|plural)\s*=([\s\S]*)$/.exec(part);
    if (!m) {
      if (part.trim() !== '') throw new PluralFormsError('unexpected text in the header');
      continue;
    }
    if (m[1] === 'nplurals') {
      const value = m[2]!.trim();
      if (!/^\d+$/.test(value)) throw new PluralFormsError('nplurals is not a number');
      nplurals = Number(value);
    } else {
      expression = m[2]!;
    }
  }
  if (nplurals === undefined || nplurals < 1 || nplurals > MAX_PLURALS) {
    throw new PluralFormsError('nplurals missing or out of range');
  }
  if (expression === undefined) throw new PluralFormsError('plural missing');
  const expr = compilePluralExpression(expression);
  const count = nplurals;
  return Object.freeze({
    nplurals: count,
    index(n: number): number {
      const value = expr(Number.isFinite(n) ? n : 0);
      // A rule that answers outside its own forms falls back to the first form.
      return Number.isInteger(value) && value >= 0 && value < count ? value : 0;
    },
  });
}
