/*
 * A scheduler that runs nothing: initialise rejects with an error, while registering and
 * cancelling resolve without effect, so a caller that goes on after the failed start gets no
 * further errors.
 */
import {
  BackgroundScheduler,
  type BackgroundDispatcher,
  type PeriodicTaskRequest,
} from "./background_scheduler";

// PLACEHOLDER: the location engineer replaces it with the service-worker adapter.
export class UnavailableBackgroundScheduler extends BackgroundScheduler {
  initialise(_dispatcher: BackgroundDispatcher): Promise<void> {
    return Promise.reject(new Error("Tâches en arrière-plan indisponibles dans cette version"));
  }

  registerPeriodicTask(_request: PeriodicTaskRequest): Promise<void> {
    return Promise.resolve();
  }

  cancelByUniqueName(_uniqueName: string): Promise<void> {
    return Promise.resolve();
  }
}
