// Angular's unit-test builder disposes Vitest with close(), which has no deadline; on a program of this
// size the close never settles and `ng test --watch=false` sits idle after printing its results
// (angular/angular-cli#32832). Once a run has ended this gives the normal shutdown a grace period and then
// ends the process with the run's own outcome, as `vitest run` does with its teardown timeout.
const GRACE_MS = 15_000;

export default class ExitAfterRunReporter {
  onTestRunEnd(_testModules, unhandledErrors, reason) {
    const exitCode = reason === 'passed' && unhandledErrors.length === 0 ? 0 : 1;
    // Unreferenced: a shutdown that completes on its own is never held up by this timer.
    setTimeout(() => process.exit(exitCode), GRACE_MS).unref();
  }
}
