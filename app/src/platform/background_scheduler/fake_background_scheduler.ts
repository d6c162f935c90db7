/*
 * Replaces the device's scheduler with plain lists and no timers: a task runs when a test calls
 * run, which needs a dispatcher from initialise first. Cancelling does not touch the
 * registrations, and a repeated unique name is recorded again.
 */
import {
  BackgroundScheduler,
  type BackgroundDispatcher,
  type PeriodicTaskRequest,
} from "./background_scheduler";

/** Records what is registered and cancelled; `run` plays the scheduler waking the task. */
export class FakeBackgroundScheduler extends BackgroundScheduler {
  dispatcher: BackgroundDispatcher | undefined;
  readonly registrations: PeriodicTaskRequest[] = [];
  readonly cancellations: string[] = [];
  /** Makes the next registration fail with this error. */
  failNextRegistration: Error | undefined;

  initialise(dispatcher: BackgroundDispatcher): Promise<void> {
    this.dispatcher = dispatcher;
    return Promise.resolve();
  }

  registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    const failure = this.failNextRegistration;
    // Cleared before it is used, so one registration fails and the next succeeds; the refused
    // request is not recorded.
    this.failNextRegistration = undefined;
    if (failure !== undefined) return Promise.reject(failure);
    this.registrations.push(request);
    return Promise.resolve();
  }

  cancelByUniqueName(uniqueName: string): Promise<void> {
    this.cancellations.push(uniqueName);
    return Promise.resolve();
  }

  run(taskName: string): Promise<boolean> {
    if (this.dispatcher === undefined) return Promise.reject(new Error("planificateur non initialisé"));
    // The name is not looked up in the registrations.
    return this.dispatcher(taskName);
  }
}
