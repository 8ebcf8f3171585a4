import dayjs from 'dayjs';
import { ContentType } from './check-values';
import { Extension } from './item-data';

const DATE_PATTERNS: Readonly<Record<string, string>> = {
  [ContentType.Date]: 'MMM DD YYYY',
  [ContentType.Datetime]: 'MMM DD YYYY HH:mm Z',
  [ContentType.Time]: 'HH:mm Z',
};

/**
 * The display text of an extension's value by its content type. Dates are shown in local time
 * with English month names whatever the UI language; address lines become HTML line breaks, so an
 * address text must be sanitised before it is inserted as markup.
 */
export function formatExtensionValue(extension: Extension): string {
  const value = extension.Value ?? '';
  const contentType = extension.ContentType ?? ContentType.String;
  const datePattern = DATE_PATTERNS[contentType];
  if (datePattern) {
    const date = dayjs(value);
    // A value that is no date is shown as the server sent it rather than as "Invalid Date".
    return date.isValid() ? date.locale('en').format(datePattern) : value;
  }
  switch (contentType) {
    case ContentType.Address:
      return value.replace(/\n/g, '<br />');
    case ContentType.URL:
      // An empty address stays empty rather than becoming a bare scheme.
      return !value || value.startsWith('http') ? value : `http://${value}`;
    default:
      return value;
  }
}

/** The extension's display parameters as an object; never fails. */
export function displayParametersOf(extension: Extension | null | undefined): Record<string, unknown> {
  const parameters = extension?.AdditionalDisplayParameters;
  if (!parameters) return {};
  if (typeof parameters !== 'string') return parameters;
  try {
    const parsed: unknown = JSON.parse(parameters);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch (error) {
    console.warn("Failed to parse extension's additional display parameters", parameters, error);
    return {};
  }
}
