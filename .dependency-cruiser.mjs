// What the folders mean, as import rules. `npm run deps` checks them; each rule says why it holds.
// Tests and benchmarks may import anything, so the layer rules look only at src/ and scripts/; circles are
// forbidden everywhere.
const NOT_TESTS = '(^|/)(test|bench)/';

// The layers of the application, lowest first, one top folder of src/ each (packages/app/README.md says what
// lives in each). A file imports its own layer or lower ones only.
const APP = '^packages/app/src/';
/**
 * The order of this list is the rule itself: a layer's position decides which folders it may not
 * import, so moving an entry or inserting one in the wrong place silently changes what is allowed.
 * Each name serves twice, as the folder under packages/app/src/ and as the tail of the rule's
 * name, so renaming a folder means renaming its entry here. The reason is appended to the comment
 * of the layer's rule. The last entry gets no rule of its own, but its folder is still a forbidden
 * target for the six layers below it.
 */
const LAYERS = [
  {
    name: 'foundation',
    reason: 'everything else is built on it, so it must be readable and testable without records, services or views.',
  },
  {
    name: 'data',
    reason: 'records and their transports serve every service and page; knowing of them would tie the records to one app state.',
  },
  {
    name: 'services',
    reason: 'services and stores expose state and ports for the views to observe; they never reach up into what observes them.',
  },
  {
    name: 'widgets',
    reason: 'widgets and charts are used by many pages, so they take what a page knows as props and never import a page.',
  },
  {
    name: 'modules',
    reason: 'the parts pages are made of (panels, controllers shared by pages) stay usable by any page that holds them.',
  },
  {
    name: 'pages',
    reason: 'pages are opened by the route table at start-up; a page that imported the start-up would load the whole app with it.',
  },
  {
    name: 'start',
    reason: 'the top: it wires the layers together and nothing imports it.',
  },
];
/**
 * Builds the regular expression source for a layer's folder, for example '^packages/app/src/data/'
 * for data. The caret comes from APP and keeps a folder of the same name elsewhere from matching;
 * the closing slash keeps data from also matching a sibling such as database/. The name goes in
 * unescaped, so it has to stay a plain folder name. The same pattern serves as source and target
 * in the layer rules and as the exemption list of the rule for unplaced files.
 */
const layerPath = (layer) => `${APP}${layer.name}/`;
/**
 * Derives one rule per layer except the top one, which has nothing above it to be kept from.
 * Dropping only the last entry leaves the indexes equal to those in LAYERS, so slice(i + 1) is
 * exactly the layers above. For services, i is 2 and the forbidden targets are widgets, modules,
 * pages and start; for pages, i is 5 and only start remains. A path given as an array matches when
 * one of its patterns does, so a single import from a higher layer is enough for an error. Test
 * and bench files are exempt as importers only.
 */
const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer.name}`,
  comment: `${layer.name} imports only its own layer and those below: ${layer.reason}`,
  severity: 'error',
  from: { path: layerPath(layer), pathNot: NOT_TESTS },
  to: { path: LAYERS.slice(i + 1).map(layerPath) },
}));
// Every file of the app sits in one layer.
const unplaced = {
  name: 'layer-unplaced',
  comment: 'every file of the application belongs to one layer: a new folder goes inside the top folder of its layer.',
  severity: 'error',
  from: { path: APP, pathNot: LAYERS.map(layerPath) },
  to: {},
};

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    ...layerRules,
    unplaced,
    {
      name: 'common-no-platform-code',
      comment: 'common/ code runs on every platform, so it cannot lean on browser/ or node/ code.',
      severity: 'error',
      from: { path: '(^|/)common/', pathNot: NOT_TESTS },
      to: { path: '^packages/[^/]+/src/(|.*/)(browser|node)(/|\\.ts$)', pathNot: 'node_modules' },
    },
    {
      name: 'common-no-node-builtins',
      comment: 'common/ code also runs in the page, where Node built-ins do not exist.',
      severity: 'error',
      from: { path: '(^|/)common/', pathNot: NOT_TESTS },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'common-no-dom-packages',
      comment: 'common/ code also runs in the host and in workers, where packages that need the DOM break.',
      severity: 'error',
      from: { path: '(^|/)common/', pathNot: NOT_TESTS },
      to: { path: '(^|/)node_modules/(react-dom|leaflet|react-leaflet|modern-screenshot|simple-keyboard|react-simple-keyboard)/' },
    },
    {
      name: 'browser-not-node',
      comment: 'browser/ code runs in the page, which cannot load node/ code.',
      severity: 'error',
      from: { path: '^packages/[^/]+/src/(|.*/)browser(/|\\.tsx?$)', pathNot: NOT_TESTS },
      to: { path: '^packages/[^/]+/src/(|.*/)node(/|\\.ts$)' },
    },
    {
      name: 'node-not-browser',
      comment: 'node/ code runs in Node, where browser/ code finds no DOM.',
      severity: 'error',
      from: { path: '^packages/[^/]+/src/(|.*/)node(/|\\.ts$)', pathNot: NOT_TESTS },
      to: { path: '^packages/[^/]+/src/(|.*/)browser(/|\\.tsx?$)' },
    },
    {
      name: 'packages-by-name',
      comment: "a package reaches another only through its package name, so a package's inside can move freely.",
      severity: 'error',
      from: { path: '^packages/([^/]+)/', pathNot: NOT_TESTS },
      to: { path: '^packages/', pathNot: '^packages/$1/', dependencyTypes: ['local'] },
    },
    {
      name: 'simulators-no-app',
      comment: 'simulators write their own mapping of the wire, so a fault in the app cannot cancel itself in the simulator.',
      severity: 'error',
      from: { path: '^packages/simulators/' },
      to: { path: '^packages/app/' },
    },
    {
      name: 'services-no-views',
      comment: 'a service or store exposes state and ports; views observe them, never the reverse.',
      severity: 'error',
      // The edition entry points (main_qv.ts …) only start the app and are no services.
      from: { path: '\\.ts$', pathNot: [NOT_TESTS, '(^|/)main_[a-z_]+\\.ts$'] },
      to: { path: '\\.tsx$' },
    },
    {
      name: 'no-circular',
      comment:
        'an import circle ties its files into one that can neither be loaded nor changed in parts; a link for types alone ties them as much for the reader and the compiler, so it counts too.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|node_modules)/|\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
