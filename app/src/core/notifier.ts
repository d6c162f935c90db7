import { ObservableList } from "./observable";

export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
  /** The label's colour; brand yellow when not given. */
  readonly color?: string;
}

export interface NoticeOptions {
  /** Display time in milliseconds; 3 seconds when not given. */
  readonly duration?: number;
  readonly action?: NoticeAction;
}

export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly duration: number;
  readonly action: NoticeAction | undefined;
}

export const DEFAULT_NOTICE_DURATION_MS = 3000;

/**
 * Transient notices shown at the top of the screen, one at a time: a new notice replaces the one shown,
 * so two never stack over the screen.
 */
export class Notifier {
  readonly notices = new ObservableList<Notice>();
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  show(title: string, message: string, options: NoticeOptions = {}): Notice {
    const notice: Notice = {
      id: this.nextId++,
      title,
      message,
      duration: options.duration ?? DEFAULT_NOTICE_DURATION_MS,
      action: options.action,
    };
    this.clear();
    this.notices.add(notice);
    this.timers.set(
      notice.id,
      setTimeout(() => {
        this.dismiss(notice.id);
      }, notice.duration),
    );
    return notice;
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.notices.removeWhere((n) => n.id === id);
  }

  /** Runs the notice's action and closes it. */
  press(id: number): void {
    const notice = this.notices.all.find((n) => n.id === id);
    this.dismiss(id);
    notice?.action?.onPress();
  }

  clear(): void {
    for (const notice of [...this.notices.all]) this.dismiss(notice.id);
  }
}

/** The one notifier of the running application. */
export const notifier = new Notifier();
