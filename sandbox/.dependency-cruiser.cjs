/** Layer rules of the sandbox: checked by `npm run layers`. */

/** The parts of the sandbox that serve requests or play games, above storage and core. */
const UPPER_PARTS = '^src/(api|bot|auth|push|skeleton|demo)/';

// A dependency breaks a rule when its importing side matches `from` and its imported side matches
// `to`; an empty `from` matches every module. The `^src/` patterns match paths relative to the
// working directory, so the check has to run from the sandbox folder. For example,
// `src/storage/a.ts` importing `src/api/b.ts` is an error, while `src/bot/a.ts` importing
// `src/storage/b.ts` passes. A new upper folder under `src` must be added to `UPPER_PARTS`, or
// storage and core could import it unnoticed. With `tsPreCompilationDeps`, type-only imports count
// too, so two modules that only share types can still form a forbidden cycle.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'storage-and-core-are-leaves',
      comment: 'Storage and core serve every part of the sandbox and know none of them.',
      severity: 'error',
      from: { path: '^src/(storage|core)/' },
      to: { path: UPPER_PARTS },
    },
    {
      name: 'bot-imports-no-api',
      comment: 'The bot plays games on the stores; the API layer calls it, never the other way round.',
      severity: 'error',
      from: { path: '^src/bot/' },
      to: { path: '^src/api/' },
    },
    {
      name: 'no-test-imports',
      comment: 'Nothing in src imports a test or the test support.',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { path: ['\\.test\\.ts$', '^test/'] },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports is dead code; except the entry point and the tests.',
      severity: 'error',
      from: { orphan: true, pathNot: ['^src/main\\.ts$', '\\.test\\.ts$'] },
      to: {},
    },
    {
      name: 'not-to-dev-dep',
      comment: 'The sandbox runs on its dependencies; development packages are for tests.',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { dependencyTypes: ['npm-dev'] },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves to a file or an installed package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
  },
};
