import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { BaseResponse } from '../../models/base_response.ts';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import './help_pages.css';

/** A help category or question as the backend sent it; other keys travel along untouched. */
export type HelpRecord = Record<string, unknown>;

/** A value shown as plain text: texts as they are, numbers written out, anything else nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * The screen's one load of its help list, started when it is first shown; empty until a reply
 * with a list arrives, and for good when none does. A reply after the screen closed is dropped.
 */
export function useHelpList(load: () => Promise<BaseResponse<HelpRecord[]> | null>): HelpRecord[] {
  const alive = useScreenAlive();
  const [records, setRecords] = useState<HelpRecord[]>([]);
  const [loader] = useState(() => {
    let started = false;
    return () => {
      if (started) return;
      started = true;
      void load().then((reply) => {
        if (alive.current && reply !== null && Array.isArray(reply.data)) setRecords(reply.data);
      });
    };
  });
  useEffect(loader, [loader]);
  return records;
}

export interface HelpRowsProps {
  records: readonly HelpRecord[];
  /** "categoryName" or "description". */
  labelKey: string;
  onTap: (record: HelpRecord) => void;
  /** Shown while there is no row; none leaves the body blank. */
  emptyText?: string;
  label: string;
}

/** Rows "1、…", "2、…" in reply order, each with an arrow. */
export function HelpRows({ records, labelKey, onTap, emptyText, label }: HelpRowsProps): ReactNode {
  if (records.length === 0) {
    return emptyText === undefined ? null : <div className="help-list__empty">{emptyText}</div>;
  }
  return (
    <ul className="help-list" aria-label={label}>
      {records.map((record, index) => (
        <li key={index}>
          <button
            type="button"
            className="help-list__row"
            onClick={() => {
              onTap(record);
            }}
          >
            <span className="help-list__text">{`${String(index + 1)}、${shownText(record[labelKey])}`}</span>
            <RightOutline className="help-list__arrow" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
