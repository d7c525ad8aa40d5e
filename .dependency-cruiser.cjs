// Which way imports may point (see CONTRIBUTING.md). `npm test` runs `npm run check:layers`,
// which fails on any arrow listed here and on any runtime cycle between files.
const TEST = '(\\.test\\.tsx?$|/test-[^/]*\\.tsx?$|/test-kit\\.ts$|/contract-suite\\.ts$)';
/**
 * Builds one error-level rule: a file matching from must not import a file matching to, both read
 * as regular expressions on the path. TEST is excluded on the from side only, so
 * src/engine/a.test.ts may import from src/ui/, while src/engine/a.ts may not. The no-cycles rule
 * below is written out by hand and has no such exclusion, so test files are held to it too.
 */
const layer = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TEST },
  to: { path: to },
});

// The list is a deny list: an import that no rule matches is allowed. The engine and platform
// rules use a negative lookahead, so a new folder under src/ is closed to them at once; rules that
// spell out folder names, such as the one for src/ui/, let it through until its name is added.
// With tsPreCompilationDeps on, imports that carry types alone are seen as well, so a type import
// against a layer fails too. The cycle rule leaves type-only imports out, since they are gone at
// run time and cannot affect load order.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A runtime cycle between files makes load order matter.',
      severity: 'error',
      from: {},
      to: { circular: true, dependencyTypesNot: ['type-only'] },
    },
    layer('engine-is-pure', 'The engine imports nothing of ours but itself.', '^src/engine/', '^(src/(?!engine/)|relay/|server/|tools/|common/)'),
    layer('platform-at-the-bottom', 'Ports know nothing of the game.', '^src/platform/', '^(src/(?!platform/)|relay/|server/|tools/|common/)'),
    layer('transport-below-protocol', 'Transports carry lines; they know no messages or screens.', '^src/transport/', '^src/(engine|protocol|session|screens|app|ui|alerts|ads|photos|proximity)/'),
    layer('protocol-below-session', 'The protocol sees connections only through the transport contract.', '^src/protocol/', '^src/(session|screens|app|ui|alerts|ads|proximity|photos)/'),
    layer('services-over-ports', 'Proximity, photos and alerts are logic over platform ports.', '^src/(proximity|photos|alerts)/', '^src/(engine|protocol|session|screens|app|ui|ads|transport)/'),
    layer('session-below-screens', 'The session wires the layers below it for the screens.', '^src/session/', '^src/(screens|app|ui|alerts|ads)/'),
    layer('ui-draws-only', 'Theme, kit and faces draw; the stores reach screens through hooks beside them.', '^src/ui/', '^src/(session|photos|protocol|transport|proximity|screens|app|alerts|ads)/'),
    layer('screens-below-app', 'Only the composition root wires screens together and calls alerts.', '^src/screens/', '^src/(app|alerts)/'),
    layer('ads-below-screens', 'The banner slot draws with the kit.', '^src/ads/', '^src/(engine|protocol|session|screens|app|alerts|photos|proximity|transport)/'),
    layer('app-code-stands-alone', 'The app never loads Node jobs, tests or servers.', '^(src/|index\\.ts$)', '^(relay|server|tools|test|e2e)/'),
    layer('relay-below-jobs', 'The relay shares only the frame format and the option parser.', '^relay/', '^(server|tools|test|e2e)/|^src/(?!(transport|protocol)/)'),
    layer('server-below-jobs', 'The table server is the relay plus static files.', '^server/', '^(tools|test|e2e)/'),
    layer('common-at-the-bottom', 'What every runtime shares depends on none of them.', '^common/', '^(src|relay|server|tools|test|e2e)/'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.cjs', '.json'] },
  },
};
