// The start-up steps of the app, strictly in this order. Only the cloud app's initialisation can
// fail; the notification start-up catches its own failures.

export interface StartupSteps {
  /** Fetches the deployment's options and initialises the default cloud app with them. */
  initializeCloudApp(): Promise<void>;
  /** Registers the background push handler; started, not waited for. */
  registerBackgroundHandler(): void | Promise<void>;
  /** Sets up the notification engine before any state object exists. */
  initializeNotifications(): Promise<void>;
  /** Builds the state-object registry with the application beneath it and shows the first screen. */
  startScreens(): void;
}

function logRegistrationFailure(error: unknown): void {
  console.error('Registering the background push handler failed:', error);
}

export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.initializeCloudApp();
  try {
    void Promise.resolve(steps.registerBackgroundHandler()).catch(logRegistrationFailure);
  } catch (error) {
    logRegistrationFailure(error);
  }
  await steps.initializeNotifications();
  steps.startScreens();
}
