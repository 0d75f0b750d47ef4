/*
 * Turns the raw bytes of a request into a tagged body and reads single values back out by name.
 * The content type picks the parser, and a body that none of them can take ends as text, so
 * malformed JSON gives a result instead of an exception. Code that looks up a value need not know
 * how the body was encoded; a missing value is null.
 */
import type { MultipartPart, ParsedBody } from './http_types.ts';

/** Parses a request body by its content type; malformed JSON comes back as text. */
export function parseBody(contentType: string | null, raw: Buffer): ParsedBody {
  if (raw.length === 0) return { kind: 'none' };
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/json')) {
    const textValue = raw.toString('utf8');
    try {
      const value: unknown = JSON.parse(textValue);
      // Only an object has keys to report; an array or a bare value such as 5 gives an empty list.
      const keys = isPlainObject(value) ? Object.keys(value) : [];
      return { kind: 'json', value, keys };
    } catch {
      return { kind: 'text', text: textValue };
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { kind: 'form', fields: [...new URLSearchParams(raw.toString('utf8'))] };
  }
  if (type.includes('multipart/form-data')) {
    // Matched against the header as received, not the lowercased copy, because the boundary must
    // equal the bytes in the body, case included.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
    const marker = boundary?.[1] ?? boundary?.[2];
    if (marker !== undefined) return { kind: 'multipart', parts: parseMultipart(raw, marker) };
  }
  return { kind: 'text', text: raw.toString('utf8') };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of one body key, whether the body was JSON or a form. */
export function bodyField(body: ParsedBody, name: string): unknown {
  if (body.kind === 'json' && isPlainObject(body.value)) return body.value[name] ?? null;
  // If a name is repeated, the first field wins.
  if (body.kind === 'form') return body.fields.find(([key]) => key === name)?.[1] ?? null;
  if (body.kind === 'multipart') {
    const part = body.parts.find((candidate) => candidate.name === name && candidate.fileName === null);
    return part?.data.toString('utf8') ?? null;
  }
  return null;
}

function parseMultipart(raw: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let start = raw.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after the delimiter mark the end of the body.
    if (raw.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headerStart = afterDelimiter + 2; // skip CRLF
    const next = raw.indexOf(delimiter, headerStart);
    // A part with no delimiter after it is dropped; the parts already read are kept.
    if (next === -1) break;
    const headerEnd = raw.indexOf('\r\n\r\n', headerStart);
    if (headerEnd === -1 || headerEnd > next) break;
    const headerText = raw.subarray(headerStart, headerEnd).toString('utf8');
    const data = raw.subarray(headerEnd + 4, next - 2); // drop the CRLF before the delimiter
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? '';
    // The word boundary keeps this from matching the tail of filename="…".
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    const partType = /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1]?.trim() ?? null;
    // Copies the bytes, so the part does not share memory with the request buffer.
    parts.push({ name, fileName, contentType: partType, data: Buffer.from(data) });
    start = next;
  }
  return parts;
}
