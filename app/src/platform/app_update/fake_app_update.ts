import { AppUpdate, NO_UPDATE, type AppUpdateInfo } from "./app_update";

/** Test double: answers what the test sets and records the immediate updates it was asked for. */
export class FakeAppUpdate extends AppUpdate {
  info: AppUpdateInfo = NO_UPDATE;
  checkFailure: Error | undefined;
  updateFailure: Error | undefined;
  immediateUpdates = 0;

  check(): Promise<AppUpdateInfo> {
    if (this.checkFailure !== undefined) return Promise.reject(this.checkFailure);
    return Promise.resolve(this.info);
  }

  performImmediateUpdate(): Promise<void> {
    this.immediateUpdates++;
    if (this.updateFailure !== undefined) return Promise.reject(this.updateFailure);
    return Promise.resolve();
  }
}
