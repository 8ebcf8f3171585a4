import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GdprNotice, GdprNoticeAcceptance, GdprNoticeTranslation, compareTranslations } from './gdpr-notice';

const LATEST_URL = 'api://mobile/gdpr/latest';

type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Identifiers come as GUID texts or numbers depending on the backend. */
function idOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return textOf(value);
}

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || !value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function toTranslation(value: unknown): GdprNoticeTranslation | null {
  if (!isFields(value)) return null;
  const locale = textOf(value['locale']);
  return locale ? { locale, title: textOf(value['title']), content: textOf(value['content']) } : null;
}

function toNotice(reply: unknown): GdprNotice {
  const id = isFields(reply) ? idOf(reply['id']) : '';
  // Without an id the notice could never be accepted, and the overlay could never close.
  if (!isFields(reply) || !id) throw new Error('Invalid GDPR notice');
  const listed = Array.isArray(reply['translations']) ? reply['translations'] : [];
  const translations = listed.map(toTranslation).filter((translation) => translation !== null);
  return {
    id,
    isEnabled: reply['isEnabled'] === true,
    recordDate: dateOf(reply['recordDate']),
    translations: translations.sort(compareTranslations),
  };
}

function toAcceptance(reply: Fields): GdprNoticeAcceptance {
  return {
    acceptanceDate: dateOf(reply['acceptanceDate']),
    accountGuid: textOf(reply['accountGuid']),
    noticeId: idOf(reply['noticeId']),
  };
}

/** The server's privacy notices: which one is pending for this device, and its acceptance. */
@Injectable({ providedIn: 'root' })
export class GdprService {
  private readonly http = inject(HttpClient);

  /** The notice still waiting for acceptance, or null when the server has none pending. */
  async latest(): Promise<GdprNotice | null> {
    // An empty body (204, or 200 without content) means the same as an explicit null.
    const reply = await firstValueFrom(this.http.get<unknown>(LATEST_URL), { defaultValue: null });
    return reply === null || reply === undefined || reply === '' ? null : toNotice(reply);
  }

  /** Records the acceptance of the notice; null when the server confirms without a record. */
  async accept(id: string): Promise<GdprNoticeAcceptance | null> {
    const url = `api://mobile/gdpr/${encodeURIComponent(id)}/accept`;
    const reply = await firstValueFrom(this.http.post<unknown>(url, {}), { defaultValue: null });
    return isFields(reply) ? toAcceptance(reply) : null;
  }
}
