/** Fault injection per route, for tests of failure paths. */
export interface FaultSpec {
  /** Route path without the leading "/", e.g. "oauth/app/login". */
  path: string;
  /** Only this verb; any verb when absent. */
  method?: string;
  /** Answer with this HTTP status (and an envelope refusal body unless `body` says otherwise). */
  status?: number;
  /** Wait this many milliseconds before answering (or before running the real route). */
  delayMs?: number;
  /** "malformed": invalid JSON with a JSON content type; "html": an HTML error page; "empty": no body. */
  body?: 'malformed' | 'html' | 'empty';
  /** Any JSON value to answer verbatim (with `status`, default 200). */
  json?: unknown;
  /** A plain text to answer as "text/plain" (with `status`, default 200). */
  text?: string;
  /** Destroy the socket without an answer. */
  drop?: boolean;
  /** "once" (default) fires for the next matching request only; "sticky" until cleared. */
  mode?: 'once' | 'sticky';
  /** The first `skip` matching requests pass untouched before the fault fires. */
  skip?: number;
}

export class FaultTable {
  private faults: FaultSpec[] = [];

  add(fault: FaultSpec): void {
    this.faults.push({ ...fault, path: fault.path.replace(/^\/+/, '') });
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly FaultSpec[] {
    return this.faults;
  }

  /** Takes the first fault matching the request; a once-fault is used up. */
  take(method: string, path: string): FaultSpec | null {
    const index = this.faults.findIndex(
      (fault) => fault.path === path && (fault.method === undefined || fault.method.toUpperCase() === method),
    );
    if (index === -1) return null;
    const fault = this.faults[index];
    if (fault === undefined) return null;
    if (fault.skip !== undefined && fault.skip > 0) {
      fault.skip -= 1;
      return null;
    }
    if ((fault.mode ?? 'once') === 'once') this.faults.splice(index, 1);
    return fault;
  }
}

export function isFaultSpec(value: unknown): value is FaultSpec {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return typeof candidate.path === 'string' && candidate.path.length > 0;
}
