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
      from: { path: '/domain/' },
      to: { path: ['/data/', '/presentation/', '^node_modules/react-native', '^node_modules/react/', '^node_modules/expo'] },
    },
    {
      name: 'presentation-imports-no-data',
      comment: 'Screens and blocs get their repositories through the registry, never from the data layer.',
      severity: 'error',
      from: { path: '/presentation/' },
      to: { path: '/data/' },
    },
    {
      name: 'no-test-imports',
      comment: 'Nothing in src imports a test file.',
      severity: 'error',
      from: { path: '^app/src', pathNot: '\\.test\\.tsx?$' },
      to: { path: '\\.test\\.tsx?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$|/test/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'app/tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'react-native'], extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
