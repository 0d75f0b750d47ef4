import type { ReceivedRequest } from './http_types.ts';

/** Every request the double received, in arrival order (control requests excluded). */
export class RequestLog {
  private entries: ReceivedRequest[] = [];
  private nextSeq = 1;

  record(entry: Omit<ReceivedRequest, 'seq'>): ReceivedRequest {
    const stored: ReceivedRequest = { ...entry, seq: this.nextSeq++ };
    this.entries.push(stored);
    return stored;
  }

  list(): readonly ReceivedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
