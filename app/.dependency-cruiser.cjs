/** Layer rules of the app: checked by `npm run layers`. */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'domain-imports-no-data-or-ui',
      comment: 'The domain layer knows no data sources, no screens and no React Native.',
      severity: 'error',
      from: { path: '/domain/', pathNot: '\\.test\\.tsx?$' },
      to: { path: ['/data/', '/presentation/', 'node_modules/(react-native|react|expo[^/]*|@react-native[^/]*)/'] },
    },
    {
      name: 'presentation-imports-no-data',
      comment: 'Screens and blocs get their repositories through the registry, never from the data layer.',
      severity: 'error',
      from: { path: '/presentation/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '/data/' },
    },
    {
      name: 'no-test-imports',
      comment: 'Nothing in src imports a test file.',
      severity: 'error',
      from: { path: '^src', pathNot: '\\.test\\.tsx?$' },
      to: { path: '\\.test\\.tsx?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
