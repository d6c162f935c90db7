import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";

/**
 * Connect and receive limits around the platform adapter (XHR in the page, Node's http in tests).
 *
 * axios's own `timeout` is one timer over the whole request, which would cut a large photo upload on a
 * slow link while it is still sending. So the limits are applied here, per phase, from the progress
 * events the adapter reports:
 *
 * - connect: from dispatch until the connection shows life, that is the first upload progress event
 *   (the browser reports bytes that have left for the server) or the first response event;
 * - send: no limit while the body is going out;
 * - receive: armed once the body has been fully sent (at dispatch for a request without body, so the
 *   wait for a body-less answer is bounded by both limits) and restarted by every chunk of the
 *   answer, so it bounds the silence of the server rather than the length of a download.
 *
 * A body of unknown length never reports that it is complete; its answer is then bounded by the
 * connect limit only until the first upload event. Our bodies (JSON text, FormData) have known lengths.
 *
 * The platform adapter is XHR where it exists (the page: the browser reports upload progress as bytes
 * leave for the network) and fetch elsewhere (the service worker, Node). axios's Node http adapter is
 * not used: it reports a body as sent as soon as it has copied it into memory, long before the server
 * has it, which would start the receive limit in the middle of a slow upload. fetch pulls the body as
 * the connection takes it, so its progress follows the transmission.
 */
const PLATFORM_ADAPTERS = ["xhr", "fetch"] as const;

export interface TransferLimits {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export type TimeoutPhase = "connect" | "receive";

/** A transfer stopped by one of the limits above. */
export class TransferTimeoutError extends AxiosError {
  readonly phase: TimeoutPhase;

  constructor(phase: TimeoutPhase, limitMs: number, config: InternalAxiosRequestConfig) {
    super(`${phase} timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
    this.name = "TransferTimeoutError";
    this.phase = phase;
  }
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== "";
}

function isCompletelySent(event: AxiosProgressEvent): boolean {
  return event.total !== undefined && event.total > 0 && event.loaded >= event.total;
}

/** The platform adapter wrapped with the limits; `inner` is for tests. */
export function limitedAdapter(limits: TransferLimits, inner?: AxiosAdapter): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const adapter = inner ?? axios.getAdapter([...PLATFORM_ADAPTERS], config);
      const controller = new AbortController();
      const callerSignal = config.signal;
      let settled = false;
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      let receiveTimer: ReturnType<typeof setTimeout> | undefined;

      const stopTimers = (): void => {
        clearTimeout(connectTimer);
        clearTimeout(receiveTimer);
        connectTimer = undefined;
        receiveTimer = undefined;
      };
      const onCallerAbort = (): void => {
        controller.abort();
      };
      const finish = (): boolean => {
        if (settled) return false;
        settled = true;
        stopTimers();
        callerSignal?.removeEventListener?.("abort", onCallerAbort);
        return true;
      };
      const expire = (phase: TimeoutPhase, limitMs: number): void => {
        if (!finish()) return;
        controller.abort();
        reject(new TransferTimeoutError(phase, limitMs, config));
      };
      const connected = (): void => {
        clearTimeout(connectTimer);
        connectTimer = undefined;
      };
      const armReceive = (): void => {
        if (settled) return;
        clearTimeout(receiveTimer);
        receiveTimer = setTimeout(() => {
          expire("receive", limits.receiveTimeoutMs);
        }, limits.receiveTimeoutMs);
      };

      connectTimer = setTimeout(() => {
        expire("connect", limits.connectTimeoutMs);
      }, limits.connectTimeoutMs);
      if (!hasBody(config.data)) armReceive();

      if (callerSignal?.aborted === true) controller.abort();
      else callerSignal?.addEventListener?.("abort", onCallerAbort);

      const callerUpload = config.onUploadProgress;
      const callerDownload = config.onDownloadProgress;
      const limited: InternalAxiosRequestConfig = {
        ...config,
        signal: controller.signal,
        onUploadProgress: (event) => {
          connected();
          if (isCompletelySent(event)) armReceive();
          callerUpload?.(event);
        },
        onDownloadProgress: (event) => {
          connected();
          armReceive();
          callerDownload?.(event);
        },
      };

      adapter(limited).then(
        (response) => {
          if (finish()) resolve(response);
        },
        (error: unknown) => {
          // After a limit expired, the adapter's own cancellation is the echo of our abort: dropped.
          if (finish()) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
}
