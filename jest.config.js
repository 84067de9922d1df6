// Two projects: the app under the React Native preset, and the stand-in service under plain Node.
const esmPackages = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  '@react-native-clipboard',
  '@react-navigation',
  'react-native-[a-z-]+',
  '@expo/react-native-action-sheet',
  'react-redux',
  'immer',
  'redux',
  'redux-saga',
  '@redux-saga',
];

module.exports = {
  // A screen test's first render also transforms its imports; with every core busy that alone
  // can pass the 5 s default, so a slow machine fails no test that is merely cold.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
      setupFiles: ['<rootDir>/jest.setup.js'],
      // The recording player's file and volume layers run over memory under Jest.
      moduleNameMapper: {
        '/native/(recordingFiles|mediaVolume)$': '<rootDir>/src/native/$1.memory.ts',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.(js|ts|tsx)$': 'babel-jest' },
    },
  ],
};
