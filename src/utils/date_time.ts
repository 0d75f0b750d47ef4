import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** The two forms in which the backend writes a local date-time. */
const backendFormats = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm'];

/**
 * A backend date-time read strictly as local time; null for anything else. WebViews differ on
 * `new Date` of the blank-separated form, so it is never used for backend texts.
 */
export function parseBackendDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const parsed = dayjs(text, backendFormats, true);
  return parsed.isValid() ? parsed.toDate() : null;
}
