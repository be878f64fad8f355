/*
 * Runs the double-cast rule over small snippets with ESLint's RuleTester, which reports each
 * snippet as a Vitest test.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import { localRules } from './eslint-rules.mjs';

// RuleTester registers its cases through these hooks, so they are set before `run` is called.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The casts are TypeScript syntax, which ESLint's default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const error = { messageId: 'unexplained' };

// Each `errors` list also fixes the count: two unexplained casts on one line must give two
// reports.
tester.run('explained-double-cast', localRules.rules['explained-double-cast'], {
  valid: [
    'const a = b as string;',
    'const a = b as unknown;',
    'const a = (b as any) as string;',
    'const a = b as unknown as string; // the host timers give a number',
    '// Backbone types the option bag loosely.\nconst a = b as unknown as string;',
    '/* the byte views */ const a = b as unknown as string;',
    'f(\n  // a reason on the line before\n  b as unknown as string,\n);',
  ],
  invalid: [
    { code: 'const a = b as unknown as string;', errors: [error] },
    { code: '// a comment two lines up\n\nconst a = b as unknown as string;', errors: [error] },
    { code: 'const a = b as unknown as string;\n// a comment after', errors: [error] },
    { code: 'f((b as unknown as X).y, c as unknown as Y);', errors: [error, error] },
  ],
});
