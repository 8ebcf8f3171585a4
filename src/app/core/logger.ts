import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject, isDevMode } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_CONFIG } from './config-service';

export enum LogLevel {
  INFORMATION = 0,
  WARNING = 1,
  ERROR = 2,
}

const CONSOLE_WRITERS: Readonly<Record<LogLevel, (...data: unknown[]) => void>> = {
  [LogLevel.INFORMATION]: (...data) => console.info(...data),
  [LogLevel.WARNING]: (...data) => console.warn(...data),
  [LogLevel.ERROR]: (...data) => console.error(...data),
};

/** Errors carry their text in non-enumerable fields; keep it when details become JSON. */
function detailReplacer(_key: string, value: unknown): unknown {
  return value instanceof Error ? { name: value.name, message: value.message } : value;
}

export function detailsAsJson(details: readonly unknown[]): string {
  try {
    return JSON.stringify(details, detailReplacer) ?? '[]';
  } catch {
    return JSON.stringify(details.map((detail) => String(detail)));
  }
}

/** Whether debug lines are written: as the build says, and always in development builds and tests. */
export const DEBUG_LOGGING = new InjectionToken<boolean>('DebugLogging', {
  providedIn: 'root',
  factory: () => inject(BUILD_CONFIG).debugLogging || isDevMode(),
});

/** Writes to the device log and sends the same entry to the server's log. */
@Injectable({ providedIn: 'root' })
export class Logger {
  private readonly http = inject(HttpClient);
  /** Callers on busy paths ask this first, so that a line nobody writes is not built either. */
  readonly isDebugEnabled: boolean = inject(DEBUG_LOGGING);
  private holds = 0;
  /** Remote writes waiting for the last hold to end, in the order they were asked for. */
  private held: (() => void)[] = [];

  /** Device log only, and only when debug logging is on. */
  debug(message: string, ...details: unknown[]): void {
    if (this.isDebugEnabled) console.debug(message, ...details);
  }

  /** Completes when the remote write has ended, well or badly; never fails. */
  info(message: string, ...details: unknown[]): Promise<void> {
    return this.log(LogLevel.INFORMATION, message, details);
  }

  /** Completes when the remote write has ended, well or badly; never fails. */
  warn(message: string, ...details: unknown[]): Promise<void> {
    return this.log(LogLevel.WARNING, message, details);
  }

  /** Completes when the remote write has ended, well or badly; never fails. */
  error(message: string, ...details: unknown[]): Promise<void> {
    return this.log(LogLevel.ERROR, message, details);
  }

  /**
   * Keeps remote writes back until the returned release is called (more than once does no harm): the
   * device log is written at once, the entry is sent later, none is dropped. While several holds are
   * on, the last release sends them.
   */
  holdRemoteWrites(): () => void {
    this.holds += 1;
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      this.holds -= 1;
      if (this.holds > 0) return;
      const waiting = this.held;
      this.held = [];
      for (const send of waiting) send();
    };
  }

  private async log(level: LogLevel, message: string, details: readonly unknown[]): Promise<void> {
    CONSOLE_WRITERS[level](message, ...details);
    try {
      // The entry is taken as it is now, also when it is sent later.
      const body = { Level: level, Message: message, Details: detailsAsJson(details) };
      if (this.holds > 0) await new Promise<void>((resolve) => this.held.push(resolve));
      await firstValueFrom(this.http.post('api://Logs', body, { responseType: 'text' }), { defaultValue: undefined });
    } catch (failure) {
      console.warn('Failed to log', failure);
    }
  }
}
