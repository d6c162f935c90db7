import { ObservableList } from "./observable";

interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
  /** The label's colour; brand yellow when not given. */
  readonly color?: string;
}

export interface NoticeOptions {
  /** Display time in milliseconds; 3 seconds when not given. */
  readonly duration?: number;
  readonly action?: NoticeAction;
  /** A tap anywhere on the notice runs its action (a notice that stands for what it opens). */
  readonly tapRunsAction?: boolean;
}

export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly duration: number;
  readonly action: NoticeAction | undefined;
  readonly tapRunsAction: boolean;
}

const DEFAULT_NOTICE_DURATION_MS = 3000;

interface WaitingNotice {
  readonly title: string;
  readonly message: string;
  readonly options: NoticeOptions;
}

/**
 * Transient notices shown at the top of the screen, one at a time: a new notice replaces the one shown,
 * so two never stack over the screen. A hint the driver did not ask for (`showWhenFree`) waits until no
 * notice is shown, and when a notice comes while the hint is shown, the hint steps aside and comes back
 * after it, whole.
 */
export class Notifier {
  readonly notices = new ObservableList<Notice>();
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** The hint waiting for the screen to be free; only the newest one waits. */
  private waiting: WaitingNotice | undefined;
  private shownHint: { readonly id: number; readonly hint: WaitingNotice } | undefined;
  private replacing = false;

  show(title: string, message: string, options: NoticeOptions = {}): Notice {
    if (this.shownHint !== undefined && this.notices.all.some((n) => n.id === this.shownHint?.id)) {
      this.waiting ??= this.shownHint.hint;
    }
    this.replacing = true;
    try {
      for (const shown of [...this.notices.all]) this.dismiss(shown.id);
    } finally {
      this.replacing = false;
    }
    const notice: Notice = {
      id: this.nextId++,
      title,
      message,
      duration: options.duration ?? DEFAULT_NOTICE_DURATION_MS,
      action: options.action,
      tapRunsAction: options.tapRunsAction === true && options.action !== undefined,
    };
    this.notices.add(notice);
    this.timers.set(
      notice.id,
      setTimeout(() => {
        this.dismiss(notice.id);
      }, notice.duration),
    );
    return notice;
  }

  /** Shows the hint now when no notice is shown, else once the screen is free of notices. */
  showWhenFree(title: string, message: string, options: NoticeOptions = {}): void {
    const hint = { title, message, options };
    if (this.notices.length > 0) {
      this.waiting = hint;
      return;
    }
    const notice = this.show(title, message, options);
    this.shownHint = { id: notice.id, hint };
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.notices.removeWhere((n) => n.id === id);
    if (this.shownHint?.id === id) this.shownHint = undefined;
    if (!this.replacing && this.notices.length === 0 && this.waiting !== undefined) {
      const next = this.waiting;
      this.waiting = undefined;
      this.showWhenFree(next.title, next.message, next.options);
    }
  }

  /** Runs the notice's action and closes it. */
  press(id: number): void {
    const notice = this.notices.all.find((n) => n.id === id);
    this.dismiss(id);
    notice?.action?.onPress();
  }

  /** Removes every notice, and the hint waiting to be shown. */
  clear(): void {
    this.waiting = undefined;
    for (const notice of [...this.notices.all]) this.dismiss(notice.id);
  }
}

/** The one notifier of the running application. */
export const notifier = new Notifier();
