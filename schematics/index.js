// Angular's own schematics, with their output made to fit the project (angular.json names this
// collection first in `schematicCollections`, and its defaults are set there under this
// collection's name). The CLI's templates are fixed, so what they write is amended afterwards:
// - test files are named `*.test.ts`, the only ones the unit-test runner picks up (the CLI
//   writes `*.spec.ts`, which it would silently ignore);
// - a skeleton's unused parameters and empty constructor are left out, so a fresh file passes
//   `npm run lint` before anything is written into it.
const { chain, externalSchematic } = require('@angular-devkit/schematics');

const fixes = [
  // A pipe's `transform(value: unknown, ...args: unknown[]): unknown { return null; }`.
  [
    /transform\(value: unknown, \.\.\.args: unknown\[\]\): unknown \{\n(\s*)return null;/,
    'transform(value: unknown): unknown {\n$1return value;',
  ],
  // A functional guard's or resolver's `(route, state) => {`, which reads neither.
  [/(: \w+Fn(?:<[^>]*>)? = )\([\w, ]*\) => \{\n(\s*)return true;/g, '$1() => {\n$2return true;'],
  // A directive's `constructor() { }`.
  [/\n\s*constructor\(\) \{\s*\}\n/, '\n'],
];

/** Renames the test files it created and amends the skeletons. */
const fitProject = () => (tree) => {
  const created = tree.actions.filter((action) => action.kind === 'c').map((action) => action.path);
  for (const path of created) {
    if (!path.endsWith('.ts')) continue;
    const text = tree.readText(path);
    const fixed = fixes.reduce((current, [pattern, replacement]) => current.replace(pattern, replacement), text);
    if (fixed !== text) tree.overwrite(path, fixed);
    if (path.endsWith('.spec.ts')) tree.rename(path, path.replace(/\.spec\.ts$/, '.test.ts'));
  }
};

const wrap = (name) => (options) => chain([externalSchematic('@schematics/angular', name, options), fitProject()]);

for (const name of ['class', 'component', 'directive', 'guard', 'interceptor', 'pipe', 'resolver', 'service']) {
  exports[name] = wrap(name);
}
