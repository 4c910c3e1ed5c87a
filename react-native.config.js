// The push SDK's bridge package turns its logcat logging on in its default constructor, and its
// log lines carry the push client id: construct it with logging only in debug builds.
module.exports = {
  dependencies: {
    'react-native-getui': {
      platforms: {
        android: { packageInstance: 'new GetuiPackage(BuildConfig.DEBUG)' },
      },
    },
  },
};
