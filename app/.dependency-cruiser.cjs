/** Layer rules of the app: checked by `npm run layers`. */

/** Tests and the test-support folders they share: real collaborators from any layer are fine there. */
const TESTS = ['\\.test\\.tsx?$', '(^|/)test/'];

/**
 * The record classes the box-store provider opens its boxes with: the one place where core knows a
 * feature, because the box store is typed by the records it keeps.
 */
const BOX_STORE_PROVIDER = '^src/core/box_store/box_store_provider\\.ts$';
const BOX_STORE_RECORDS = [
  '^src/features/chat/domain/entities/chat\\.ts$',
  '^src/features/chat/domain/entities/message\\.ts$',
  '^src/features/contacts/domain/entities/contact_map\\.ts$',
];

/**
 * What the domain layer may take from core: results and failures, use cases, equality, registry tokens and
 * the record base class its entities extend.
 */
const DOMAIN_MAY_USE = [
  '^src/core/error/',
  '^src/core/usecases/',
  '^src/core/equality/',
  '^src/core/registry/',
  '^src/core/box_store/box_record\\.ts$',
];

/**
 * Domain files that name a platform port or value type of core today, each with what it takes. Keep this
 * list short: a new entry needs a reason.
 */
const DOMAIN_PORT_USERS = {
  // The signed-in user's view hands out the platform's user and a stream of statuses.
  '^src/features/authentication/domain/i_auth\\.ts$': [
    '^src/core/platform/auth/auth_client\\.ts$',
    '^src/core/platform/broadcast_stream\\.ts$',
  ],
  // The push handler lives with the chat entities and republishes the messaging client's payloads.
  '^src/features/chat/domain/entities/notification_handler\\.ts$': [
    '^src/core/platform/push/messaging_client\\.ts$',
    '^src/core/platform/broadcast_stream\\.ts$',
    '^src/core/logs/report_uncaught_error\\.ts$',
  ],
  // A picked photo travels from the screen to the upload as the platform's file description.
  '^src/features/chat/domain/repositories/i_chat_repository\\.ts$': ['^src/core/platform/device/local_file\\.ts$'],
  '^src/features/chat/domain/usecases/get_attachment_link\\.ts$': ['^src/core/platform/device/local_file\\.ts$'],
  '^src/features/chat/domain/usecases/upload_file\\.ts$': ['^src/core/platform/device/local_file\\.ts$'],
};

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-no-feature',
      comment: 'Core serves every feature and knows none, except the records the box-store provider is typed by.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: [...TESTS, BOX_STORE_PROVIDER] },
      to: { path: '^src/features/' },
    },
    {
      name: 'box-store-provider-knows-only-its-records',
      comment: 'The box-store provider takes from the features only the records its boxes hold.',
      severity: 'error',
      from: { path: BOX_STORE_PROVIDER },
      to: { path: '^src/features/', pathNot: BOX_STORE_RECORDS },
    },
    {
      name: 'domain-imports-no-data-or-ui',
      comment: 'The domain layer knows no data sources, no screens and no React Native.',
      severity: 'error',
      from: { path: '/domain/', pathNot: TESTS },
      to: { path: ['/data/', '/presentation/', 'node_modules/(react-native|react|expo[^/]*|@react-native[^/]*)/'] },
    },
    {
      name: 'domain-takes-only-the-basics-from-core',
      comment:
        'The domain layer takes from core only results, failures, use cases, equality, registry tokens and the record base.',
      severity: 'error',
      from: { path: '/domain/', pathNot: [...TESTS, ...Object.keys(DOMAIN_PORT_USERS)] },
      to: { path: '^src/core/', pathNot: DOMAIN_MAY_USE },
    },
    ...Object.entries(DOMAIN_PORT_USERS).map(([file, ports]) => ({
      name: 'domain-takes-only-the-basics-from-core',
      comment: 'Besides the basics, this domain file takes only the named platform ports from core.',
      severity: 'error',
      from: { path: file },
      to: { path: '^src/core/', pathNot: [...DOMAIN_MAY_USE, ...ports] },
    })),
    {
      name: 'data-imports-no-presentation',
      comment: 'Data sources and repositories know nothing of screens and blocs.',
      severity: 'error',
      from: { path: '/data/', pathNot: TESTS },
      to: { path: '/presentation/' },
    },
    {
      name: 'presentation-imports-no-data',
      comment: 'Screens and blocs get their repositories through the registry, never from the data layer.',
      severity: 'error',
      from: { path: '/presentation/', pathNot: TESTS },
      to: { path: '/data/' },
    },
    {
      name: 'no-test-imports',
      comment: 'Nothing in src imports a test or a test-support folder.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: 'no-orphans',
      comment:
        'A module nothing imports is dead code; except the entry point, type declarations, tests and the ' +
        'platform variants (.web, .native) that the bundler picks in place of the plain file.',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: ['^index\\.tsx$', '\\.d\\.ts$', ...TESTS, '\\.(web|native)\\.tsx?$'],
      },
      to: {},
    },
    {
      name: 'not-to-dev-dep',
      comment: 'The app ships only its dependencies; development packages are for tests and tools.',
      severity: 'error',
      from: { path: ['^src/', '^index\\.tsx$'], pathNot: TESTS },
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
    // The sandbox that tests start has rules of its own.
    doNotFollow: { path: ['node_modules', '^\\.\\./sandbox/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.json', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'],
    },
  },
};
