/** The entry point of background work: receives the task name, answers success (true) or failure. */
export type BackgroundDispatcher = (taskName: string) => Promise<boolean>;

export interface PeriodicTaskRequest {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly periodSeconds: number;
}

/** The platform's background work scheduler (registry key; main picks the adapter). */
export abstract class BackgroundScheduler {
  abstract initialise(dispatcher: BackgroundDispatcher): Promise<void>;
  abstract registerPeriodicTask(request: PeriodicTaskRequest): Promise<void>;
  abstract cancelByUniqueName(uniqueName: string): Promise<void>;
}
