import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Trash, type TrashItem } from '../trash';
import { TrashFrame } from './trash_frame';
import { TrashRow } from './trash_row';
import { RECENTLY_DELETED, TRASH_EMPTY, TRASH_INTRO } from './trash_texts';
import { useTrashActions } from './use_trash_actions';
import './recently_deleted_page.css';

interface Leaving {
  readonly key: string;
  readonly index: number;
}

/**
 * What the user deleted in the last 30 days, newest first, each to restore or delete for good.
 * When a row leaves, focus moves to the row that takes its place (or the empty text), so a
 * keyboard or screen-reader user stays where they were in the list.
 */
export default function RecentlyDeletedPage() {
  const trash = Trash.instance;
  const items = useSyncExternalStore(trash.subscribe, trash.list);
  const actions = useTrashActions();
  const list = useRef<HTMLUListElement>(null);
  const empty = useRef<HTMLParagraphElement>(null);
  const leaving = useRef<Leaving | null>(null);

  useEffect(() => {
    const left = leaving.current;
    if (left === null || items.some((item) => item.key === left.key)) return;
    leaving.current = null;
    const rows = list.current?.querySelectorAll('li') ?? [];
    const row = rows[Math.min(left.index, rows.length - 1)];
    if (row === undefined) empty.current?.focus();
    else row.querySelector('button')?.focus();
  }, [items]);

  const run = (item: TrashItem, action: (item: TrashItem) => Promise<void>) => {
    const mine: Leaving = { key: item.key, index: items.indexOf(item) };
    leaving.current = mine;
    void action(item).finally(() => {
      // Refused or not confirmed: the row stays, and so does the focus.
      if (leaving.current === mine) leaving.current = null;
    });
  };
  const restore = (item: TrashItem) => run(item, actions.restore);
  const deleteForever = (item: TrashItem) => run(item, actions.deleteForever);
  const now = new Date();

  return (
    <TrashFrame>
      <div className="trash-page">
        <p className="trash-page__intro">{TRASH_INTRO}</p>
        {items.length === 0 ? (
          <p ref={empty} className="trash-page__empty" tabIndex={-1}>
            {TRASH_EMPTY}
          </p>
        ) : (
          <ul ref={list} className="trash-page__list" aria-label={RECENTLY_DELETED}>
            {items.map((item) => (
              <TrashRow
                key={item.key}
                item={item}
                now={now}
                onRestore={restore}
                onDeleteForever={deleteForever}
              />
            ))}
          </ul>
        )}
      </div>
    </TrashFrame>
  );
}
