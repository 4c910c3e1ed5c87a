// Mirrors react-native-webview's RNCWebViewModuleImpl.java (NativeModules.RNCWebViewModule): file
// upload is supported, and shouldStartLoadWithLockIdentifier hands the JavaScript decision on a
// navigation back to the waiting view, recorded here. The view itself, RNCWebView, is React
// Native's own native-component stand-in in Jest: the props that reach it are what a test reads,
// and the commands sent to it (injectJavaScript, reload, ...) are recorded by setup.ts where they
// leave JavaScript, at the renderer's dispatchCommand.
export const webViewDevice = {
  /** [shouldStart, lockIdentifier] of every navigation decided in JavaScript. */
  decisions: [] as [boolean, number][],
  commands: [] as { command: string; args: unknown[] }[],
  reset(): void {
    this.decisions = [];
    this.commands = [];
  },
};

export const RNCWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    webViewDevice.decisions.push([shouldStart, lockIdentifier]);
  },
};
