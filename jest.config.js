const transformPackages = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  '@react-native-picker',
  'expo',
  '@expo',
  'expo-.*',
  '@react-navigation',
  'mobx',
  'mobx-.*',
  '@gorhom',
  'react-native-svg',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-toast-message',
  'react-native-tab-view',
  'react-native-pager-view',
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-screens',
  '@sentry/react-native',
  'd3-.*',
  'internmap',
  'typebox',
];

// typebox ships ES modules only, as .mjs files. They need nothing but the module format turned to CommonJS:
// the app's preset would also rewrite object spreads as `Object.assign`, which typebox's own `Object` hides.
const mjsTransform = {
  '^.+\\.mjs$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-export-namespace-from', '@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      setupFiles: ['<rootDir>/src/test/setupEnv.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transform: mjsTransform,
      transformIgnorePatterns: [`node_modules/(?!(${transformPackages.join('|')})/)`],
      moduleNameMapper: {
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        '^@/(.*)$': '<rootDir>/src/$1',
        // d3 ships ES modules as .mjs, which the preset does not transform; its UMD builds load as they are
        '^(d3-[a-z-]+)$': '<rootDir>/node_modules/$1/dist/$1.js',
        '^internmap$': '<rootDir>/node_modules/internmap/dist/internmap.js',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }], ...mjsTransform },
      transformIgnorePatterns: ['node_modules/(?!typebox/)'],
    },
  ],
};
