// Five projects: components under the React Native preset; the native adapters under the Android
// preset, on the libraries' own JavaScript over stand-ins for their native modules; integration
// tests under the Node preset with a real fetch; the dev cloud service; and the Android build's
// checks. The dev cloud service is started once, in plain Node, by globalSetup.
const transformIgnorePatterns = [
  // React Native's renderers are built, plain CommonJS (1.3 MB each): Babel would add seconds to
  // the first test that touches one on a cold cache, and change nothing.
  'node_modules/react-native/Libraries/Renderer/implementations/',
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|@material/material-color-utilities|@apollo/client|rxjs|idb-keyval|date-fns))',
];

module.exports = {
  // A cold transform cache (a fresh clone) makes the first render of a suite slow; 5 s is too
  // tight for that, and timing is measured by the benchmarks, not here.
  testTimeout: 30_000,
  // Half the cores: these tests run the app's own 5-second request limit against local servers in
  // the same worker, and a worker starved on a fully loaded machine can overrun it.
  maxWorkers: '50%',
  reporters: ['<rootDir>/jest/quiet_passing_files.js', 'default'],
  // Jest turns verbose on for a run of one file, and its verbose console writes straight through,
  // past the reporter above: a passing file would print its library warnings after all.
  verbose: false,
  globalSetup: '<rootDir>/jest/global_setup.ts',
  globalTeardown: '<rootDir>/jest/global_teardown.ts',
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.int\\.test\\.ts$', '\\.android\\.test\\.tsx?$'],
      setupFiles: [
        '<rootDir>/jest/setup_components.ts',
        '<rootDir>/jest/flash_list_layout.ts',
        '<rootDir>/jest/quiet_logs.ts',
        '<rootDir>/jest/fast_check.ts',
      ],
      // Paper's own icons are drawn as Material glyphs, as in the app (see metro.config.js).
      moduleNameMapper: {
        '^@expo/vector-icons/MaterialCommunityIcons$':
          '<rootDir>/src/theme/paper_builtin_icons.tsx',
      },
      transformIgnorePatterns,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/android/setup.ts', '<rootDir>/jest/quiet_logs.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'integration',
      preset: 'jest-expo/node',
      setupFiles: ['<rootDir>/jest/quiet_logs.ts', '<rootDir>/jest/fast_check.ts'],
      testMatch: ['<rootDir>/src/**/*.int.test.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'dev-cloud',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/dev-cloud/**/*.test.ts'],
    },
    {
      // The Android build's own code: config plugins and the checks of check:android.
      displayName: 'android-build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{plugins,scripts}/**/*.test.ts'],
    },
  ],
};
