import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The default time a toast stays on screen. */
export const DEFAULT_TOAST_DURATION = 6000;

export interface ToastData {
  readonly text: string;
  readonly details?: string;
  readonly color: string;
  /** Milliseconds; null or 0 keep the toast until it is closed. */
  readonly duration?: number | null;
  readonly buttonText?: string;
  readonly buttonHandler?: () => void;
}

let lastToastId = 0;

/** One toast on screen. A toast with a duration removes itself when it has passed. */
export class Toast {
  readonly id = ++lastToastId;
  readonly createdAt = new Date();
  readonly text: string;
  readonly details?: string;
  readonly color: string;
  readonly duration: number | null;
  readonly buttonText?: string;
  readonly buttonHandler?: () => void;
  private deleted = false;
  private deletionListeners: (() => void)[] = [];
  private readonly timer?: ReturnType<typeof setTimeout>;

  constructor(data: ToastData) {
    this.text = data.text;
    this.details = data.details;
    this.color = data.color;
    this.duration = data.duration || null;
    this.buttonText = data.buttonText;
    this.buttonHandler = data.buttonHandler;
    if (this.duration) this.timer = setTimeout(() => this.delete(), this.duration);
  }

  get isDeleted(): boolean {
    return this.deleted;
  }

  onDelete(listener: () => void): void {
    if (this.deleted) listener();
    else this.deletionListeners.push(listener);
  }

  /** Happens once: later calls do nothing. */
  delete(): void {
    if (this.deleted) return;
    this.deleted = true;
    clearTimeout(this.timer);
    const listeners = this.deletionListeners;
    this.deletionListeners = [];
    for (const listener of listeners) listener();
  }
}

/** The toasts on screen, oldest first. */
@Injectable({ providedIn: 'root' })
export class ToastStore {
  private readonly list = new BehaviorSubject<readonly Toast[]>([]);

  /** The present list at once, then each new list; the list is replaced whole on every change. */
  readonly toasts$: Observable<readonly Toast[]> = this.list.asObservable();

  get toasts(): readonly Toast[] {
    return this.list.value;
  }

  add(data: ToastData): Toast {
    const toast = new Toast(data);
    this.list.next([...this.list.value, toast]);
    toast.onDelete(() => this.list.next(this.list.value.filter((shown) => shown !== toast)));
    return toast;
  }

  delete(toast: Toast): void {
    toast.delete();
  }
}
