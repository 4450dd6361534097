// The layers of docs/architecture.md ("Layers and what each may import") as rules: an import a
// layer may not make fails `npm run lint:layers` (and so `npm test`) with the rule's name.
const { readdirSync } = require('node:fs')
const path = require('node:path')

/**
 * Used as `pathNot` on the importing side, it exempts a test's own imports: src/utils/a.test.ts
 * passes where src/utils/a.ts would fail. Rules written without it, such as the two that keep app
 * and server apart, bind tests as well.
 */
const TEST = '\\.test\\.ts$'

/** The pages: every view in a folder of src/pages, with the controller of its name. */
const pages = readdirSync(path.join(__dirname, 'src/pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .flatMap((folder) =>
    readdirSync(path.join(__dirname, 'src/pages', folder.name))
      .filter((file) => file.endsWith('.vue'))
      .map((file) => `${folder.name}/${file.slice(0, -'.vue'.length)}`),
  )
/**
 * Matches a page by its view or its controller: a view user/login.vue puts `user/login` among the
 * alternatives, which covers src/pages/user/login.vue and login.ts. The end anchor keeps
 * login.test.ts out, and a .ts file with no view of its name is no page here. The folders are read
 * when the configuration loads, one level deep, so a new view is covered on the next run without
 * an edit.
 */
const PAGE_MODULE = `^src/pages/(${pages.join('|')})\\.(ts|vue)$`

/**
 * A rule that forbids the layer at `from` to import any of our modules but those `allowed`. A
 * test may drive its module through the layers above it (a control's test through the pages
 * that set it up), so the layers' own rules leave tests out.
 */
function layer(name, comment, from, allowed) {
  // An import fails when its target lies in one of our top folders and does not match `allowed`;
  // packages and Node's own modules match no such folder and pass. A layer of several files must
  // therefore list itself in `allowed`, or its modules could not import one another. For example,
  // src/records/a.ts may import src/platform/b.ts, but src/utils/c.ts matches `src/` and is not
  // allowed, so that import is an error.
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: TEST },
    to: { path: '^(contract|src|server|scripts|e2e|integration|tools)/', pathNot: allowed },
  }
}

// An import must pass every rule that matches it. In a `to` pattern, $1 and $2 stand for the
// groups captured by `from.path`: for src/pages/user/login.ts they are `user` and `login`, so
// login.vue passes and another page of the same folder fails. In `options`, `includeOnly` has to
// keep node_modules, or the contract rule would see no packages to forbid, while `doNotFollow`
// stops the walk at a package's entry. `tsPreCompilationDeps` makes type-only imports count,
// though they vanish on compiling.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'Modules import one another in one direction only. A lazy import() does not count: a page loaded on first use may use what leads to it, as every page uses the server call that reads the page table.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'contract-imports-nothing',
      comment: 'The contract is what the app and the server agree on: it imports neither, nor any package.',
      severity: 'error',
      from: { path: '^contract/', pathNot: TEST },
      to: { pathNot: '^contract/' },
    },
    {
      name: 'server-imports-only-contract',
      comment: 'The server, its tests too, reaches the app only through the contract.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(src|scripts|e2e|integration|tools)/' },
    },
    {
      name: 'app-imports-no-server',
      comment: 'The app, its tests too, reaches the server only through the contract; tests of both together are in integration/.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(server|scripts|e2e|integration|tools)/' },
    },
    layer('settings-import-nothing', 'The build-time settings import nothing of ours but the contract.', '^src/config\\.ts$', '^contract/'),
    layer('platform-imports-settings-only', 'The platform imports the settings and nothing else of the app.', '^src/platform/', '^(contract/|src/platform/|src/config\\.ts$)'),
    layer('records-import-platform-only', 'The records stand on the platform alone.', '^src/records/', '^(contract|src/records|src/platform)/'),
    layer(
      'utils-import-records-platform-and-app-record',
      'The utilities stand on the records and the platform, with the settings, the route table and the shared app record.',
      '^src/utils/',
      '^(contract/|src/(utils|records|platform)/|src/(config|pageTable|globalData)\\.ts$)',
    ),
    layer(
      'messaging-imports-no-controls-or-pages',
      'The IM intake stands on the utilities and below, with the route table and the shared app record.',
      '^src/im/',
      '^(contract/|src/(im|utils|records|platform)/|src/(config|pageTable|globalData)\\.ts$)',
    ),
    layer(
      'controls-import-no-pages',
      'A control stands on messaging and below, and reaches the app object through @/App.',
      '^src/components/',
      '^(contract/|src/(components|im|utils|records|platform)/|src/(config|pageTable|globalData|App)\\.ts$)',
    ),
    {
      name: 'kit-imports-no-other-component-folder',
      comment: 'The generic controls of kit/ know nothing of the app\'s own controls.',
      severity: 'error',
      from: { path: '^src/components/kit/' },
      to: { path: '^src/components/', pathNot: '^src/components/kit/' },
    },
    layer(
      'pages-import-no-app-entry',
      'A page stands on the controls and below, and reaches the app object through @/App.',
      '^src/pages/',
      '^(contract/|src/(pages|components|im|utils|records|platform)/|src/(config|pageTable|globalData|App)\\.ts$)',
    ),
    {
      name: 'pages-never-import-another-page',
      comment: 'A page imports of the pages only its own controller; what two pages share lives outside the pages.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/([^/.]+)\\.', pathNot: TEST },
      to: { path: PAGE_MODULE, pathNot: '^src/pages/$1/$2\\.(ts|vue)$' },
    },
    {
      name: 'page-modules-stay-in-their-folder',
      comment: 'A module beside the pages of a folder (not a page itself) serves the pages of that folder only.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/', pathNot: TEST },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: { path: ['^(contract|src|server|scripts|e2e|integration|tools)/', 'node_modules', '^node:'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json'] },
  },
}
