import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import { CALENDAR_PATTERNS_KEY, calendarDate } from '@ui/date-locale';
import { BackupService } from './backup-service';
import { SettingsService } from './settings-service';

/** Milliseconds from `now` to the next local midnight. */
function untilMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime();
}

/** The share-logs button, with the time of the last sharing named relative to today. */
@Component({
  selector: 'app-backup-button',
  templateUrl: './backup-button.html',
  styleUrl: './backup-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, Icon],
})
export class BackupButton {
  private readonly backups = inject(BackupService);
  private readonly settings = inject(SettingsService);

  protected readonly loading = toSignal(this.backups.loading$, { requireSync: true });
  private readonly lastBackup = toSignal(this.backups.lastBackup$, { requireSync: true });
  private readonly locale = toSignal(this.settings.locale$, { requireSync: true });
  private readonly calendarPatterns = toSignal(inject(TranslateService).stream(CALENDAR_PATTERNS_KEY));
  /** "Today" and "yesterday" move at midnight, so the text is computed again then. */
  private readonly day = signal(0);
  private midnightTimer?: ReturnType<typeof setTimeout>;

  /** The calendar text of the last sharing; null when nothing was shared yet. */
  protected readonly lastBackupText = computed(() => {
    this.day();
    const lastBackup = this.lastBackup();
    return lastBackup ? calendarDate(lastBackup, this.locale(), this.calendarPatterns()) : null;
  });

  constructor() {
    this.scheduleMidnight();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.midnightTimer));
  }

  protected backupAll(): Promise<void> {
    return this.backups.backupAll();
  }

  private scheduleMidnight(): void {
    this.midnightTimer = setTimeout(() => {
      this.day.update((day) => day + 1);
      this.scheduleMidnight();
    }, untilMidnight(new Date()));
  }
}
