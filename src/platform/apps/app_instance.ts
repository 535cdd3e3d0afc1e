// App instances, as the cloud app client has them: one default instance with the deployment's
// options, and named secondary ones (account creation runs on one, so the default stays signed in).

/** The deployment's cloud app options, plus where the Quilmo server is. */
export interface AppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Base URL of the Quilmo server; the page's own origin when not given (set it in Node). */
  serverUrl?: string;
}

export const DEFAULT_APP_NAME = '[DEFAULT]';

export type AppErrorCode = 'no-app' | 'duplicate-app' | 'app-deleted';

export class AppError extends Error {
  readonly code: AppErrorCode;

  constructor(code: AppErrorCode, message: string) {
    super(message);
    this.name = 'AppError';
    this.code = code;
  }

  override toString(): string {
    return `[app/${this.code}] ${this.message}`;
  }
}

export class App {
  private deleted = false;
  private readonly teardowns: (() => Promise<void>)[] = [];

  constructor(
    readonly name: string,
    readonly options: Readonly<AppOptions>,
  ) {}

  get isDeleted(): boolean {
    return this.deleted;
  }

  /** Fails once the instance has been deleted. */
  checkNotDeleted(): void {
    if (this.deleted) throw new AppError('app-deleted', `App instance "${this.name}" has been deleted.`);
  }

  /** A service of this instance registers what to do when the instance is deleted. */
  onDelete(teardown: () => Promise<void>): void {
    this.teardowns.push(teardown);
  }

  /** Used by deleteApp only. */
  async tearDown(): Promise<void> {
    this.deleted = true;
    const teardowns = this.teardowns.splice(0);
    await Promise.allSettled(teardowns.map((teardown) => teardown()));
  }
}

const apps = new Map<string, App>();

export function initializeApp(options: AppOptions, name: string = DEFAULT_APP_NAME): App {
  if (apps.has(name)) throw new AppError('duplicate-app', `App instance "${name}" already exists.`);
  const app = new App(name, { ...options });
  apps.set(name, app);
  return app;
}

export function getApp(name: string = DEFAULT_APP_NAME): App {
  const app = apps.get(name);
  if (!app) throw new AppError('no-app', `No app instance "${name}" has been created - call initializeApp() first.`);
  return app;
}

/** Removes the instance; its services end (a secondary instance's session is signed out). */
export async function deleteApp(app: App): Promise<void> {
  if (apps.get(app.name) === app) apps.delete(app.name);
  await app.tearDown();
}
