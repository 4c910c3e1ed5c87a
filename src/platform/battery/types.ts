/** The battery manager's hold on the app. */
export interface Battery {
  /** False where the platform cannot tell (the web build). */
  readonly available: boolean;
  /**
   * true while the system may put the app to sleep to save power (it is not exempt from battery
   * optimization). Rejects where the platform cannot tell, or when the module fails.
   */
  isOptimizationEnabled(): Promise<boolean>;
}
