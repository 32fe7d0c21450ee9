// Named app instances, with the hosted SDK's duplicate-app rule.

import { BackendError, type BackendOptions, type CorePort } from '../port';

export class LocalCore implements CorePort {
  private readonly apps = new Map<string, BackendOptions>();

  async initializeApp(name: string, options: BackendOptions): Promise<void> {
    const existing = this.apps.get(name);
    if (existing === undefined) {
      this.apps.set(name, { ...options });
      return;
    }
    if (existing.apiKey !== options.apiKey || existing.storageBucket !== options.storageBucket) {
      throw new BackendError(
        'duplicate-app',
        `Firebase App named '${name}' already exists with different options or config`,
      );
    }
  }
}
