// The app's layers, lowest first: a module may import from its own layer and the ones below it, never from one
// above, and no import may lead back to where it started. Tests and their helpers may reach any layer.
const LAYERS = [
  { name: 'contract', paths: ['src/contract', 'src/config', 'src/theme', 'src/utils'] },
  { name: 'platform', paths: ['src/platform'] },
  { name: 'store and services', paths: ['src/store', 'src/services'] },
  { name: 'components', paths: ['src/components'] },
  { name: 'navigation and screens', paths: ['src/navigation', 'src/screens'] },
  { name: 'app', paths: ['src/app'] },
];

const pathPattern = (paths) => `^(${paths.map((path) => path.replace(/[/.]/g, '\\$&')).join('|')})/`;
const TESTS = '(\\.test\\.tsx?$|^src/test/)';

const upwardArrows = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `no-import-above-${layer.name.replace(/\W+/g, '-')}`,
  comment: `${layer.name} may not import from ${LAYERS.slice(index + 1)
    .map((above) => above.name)
    .join(', ')}`,
  severity: 'error',
  from: { path: pathPattern(layer.paths), pathNot: TESTS },
  to: { path: pathPattern(LAYERS.slice(index + 1).flatMap((above) => above.paths)) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import circle: the modules on it can only be understood, loaded and tested together',
      severity: 'error',
      from: { pathNot: TESTS },
      to: { circular: true },
    },
    ...upwardArrows,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^node_modules|^dist|\\.d\\.ts$)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
    },
  },
};
