// The layer and area rules of the code base; docs/architecture.md explains each direction.
// A module's layer comes from its path alone (see the patterns below), so a new file falls
// into its place without any change here.

/** The composition root and the boot code that starts it: the top, imported by nothing else. */
const ROOT = '^src/(main\\.tsx|shell/boot\\.ts|shell/composition-root\\.ts)$';
/** The shell's own screens (home, settings) and the router's screen table. */
const SCREENS = '^src/shell/(home|settings)/|^src/shell/(screens|AppRoot|HomeScreen)\\.tsx$';
/** Screens, panels, sheets and components: any React file, and the editor and sheet areas whole. */
const UI = '\\.tsx$|^src/(editor|sheets)/|^src/shell/(home|settings|tips)/';
/** The page's stores and the editor actions over them. */
const STATE = '^src/model/([a-z0-9-]+-store|actions|actions-[a-z0-9-]+)\\.ts$';
/** Tests and their helpers: they may import any public list and any module. */
const TESTS = '\\.test\\.tsx?$|^test/|^e2e/|^scripts/';
/** An area's public list, for outside callers and tests only (see no-area-index). */
const INDEX = '^src/[^/]+/index\\.ts$';

const inArea = (area) => `^src/${area}/`;
const areas = (...names) => `^src/(${names.join('|')})/`;

/** Modules of the app (no tests, no public lists) of the given path that are not of the given layers. */
const from = (path, ...notLayers) => ({ path, pathNot: [TESTS, INDEX, ...notLayers] });
/** The direction rules judge code, not types: a type-only import loads nothing. */
const code = (to) => ({ ...to, dependencyTypesNot: ['type-only'] });

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment:
        'modules must not import each other in a circle, dynamic imports included (only the router’s screen table may close one, by loading a whole screen lazily)',
      from: { pathNot: TESTS },
      to: { circular: true, viaOnly: { pathNot: '^src/shell/screens\\.tsx$' } },
    },
    {
      name: 'no-area-index',
      severity: 'error',
      comment:
        'code inside the project imports the module it needs; an area index is the public list for outside callers and tests',
      from: { path: '^src/', pathNot: [TESTS, INDEX, ROOT] },
      to: { path: INDEX },
    },
    {
      name: 'no-test-code-in-app',
      severity: 'error',
      comment: 'the app must not import tests or test helpers',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
    // Layers, bottom to top: core and adapters, stores and actions, UI, composition root.
    {
      name: 'root-on-top',
      severity: 'error',
      comment: 'only the boot code imports the composition root; everything else is handed its services',
      from: from('^src/', ROOT),
      to: { path: ROOT },
    },
    {
      name: 'ui-above-lower-layers',
      severity: 'error',
      comment: 'screens, panels, sheets and components sit above everything else; nothing below them imports them',
      from: from('^src/', UI, ROOT),
      to: code({ path: UI }),
    },
    {
      name: 'state-above-adapters',
      severity: 'error',
      comment:
        'stores and editor actions sit above the core and the adapters; those take what they need as arguments',
      from: from(areas('model', 'library', 'render', 'playback', 'export'), STATE, UI),
      to: code({ path: STATE }),
    },
    {
      name: 'screens-only-from-screens',
      severity: 'error',
      comment: 'only screens and sheets import the editor, the tool sheets and the shell’s screens',
      from: from('^src/', areas('editor', 'sheets', 'export'), SCREENS, ROOT),
      to: code({ path: [areas('editor', 'sheets'), SCREENS] }),
    },
    // Areas, bottom to top: model, library, render, playback, export; then the shell's kit,
    // the editor and the sheets, and the shell's screens.
    {
      name: 'model-is-the-base',
      severity: 'error',
      comment: 'the model is the lowest area and imports only its own modules',
      from: from(inArea('model')),
      to: code({ path: areas('library', 'render', 'playback', 'export', 'shell', 'editor', 'sheets') }),
    },
    {
      name: 'library-over-model',
      severity: 'error',
      comment: 'the library builds on the model only',
      from: from(inArea('library')),
      to: code({ path: areas('render', 'playback', 'export', 'shell', 'editor', 'sheets') }),
    },
    {
      name: 'render-over-library',
      severity: 'error',
      comment:
        'rendering uses the model, the library’s storage adapters and the pure keyframe maths, nothing above',
      from: from(inArea('render')),
      to: code({
        path: areas('playback', 'export', 'shell', 'editor', 'sheets'),
        pathNot: '^src/playback/keyframes\\.ts$',
      }),
    },
    {
      name: 'playback-over-render',
      severity: 'error',
      comment: 'playback uses the model, the library and rendering, nothing above',
      from: from(inArea('playback')),
      to: code({ path: areas('export', 'shell', 'editor', 'sheets') }),
    },
    {
      name: 'export-over-playback',
      severity: 'error',
      comment: 'export uses the model, the library, rendering and playback; only its sheets use the shell’s kit',
      from: from(inArea('export'), UI),
      to: code({ path: areas('shell', 'editor', 'sheets') }),
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|app/web|app/node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts'],
    },
    skipAnalysisNotInRules: true,
  },
};
