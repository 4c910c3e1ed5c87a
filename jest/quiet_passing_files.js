// What a test file wrote to the console is shown only when one of its tests failed: a passing
// run then prints no library warnings (Apollo's cache complaints about the malformed answers that
// the failure tests send, React's act() notices), and a failing one prints everything its file
// wrote. Listed before Jest's default reporter, which prints what is left.
class QuietPassingFiles {
  onTestFileResult(_test, result) {
    // Set for a failed test, a failed hook and a file that did not run.
    if (!result.failureMessage) result.console = undefined;
  }
}

module.exports = QuietPassingFiles;
