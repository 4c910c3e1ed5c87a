// Mirrors react-native-webview's android/src/main/java/.../RNCWebViewModuleImpl.java
// (NativeModules.RNCWebViewModule): file upload is supported; a start-load lock is released by
// the view, so the module keeps nothing. The view itself, RNCWebView, is React Native's own
// native-component stand-in in Jest: the props that reach it are what a test can read.
export const RNCWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: () => undefined,
};
