import { useId } from 'react';
import type { UnreadableObject } from '../state/unreadable';
import { count } from './sync_texts';
import './unreadable_list.css';

/** More than this many are summed up: a long list would bury the rest of the page. */
const SHOWN = 50;

/** The last segment of an object's address, as people read it. */
function addressName(href: string): string {
  const segment = href.split('/').filter(Boolean).at(-1) ?? href;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The server's tasks that could not be read, each by its title (else its address) and why,
 * for as long as they stay so. Nothing when there are none.
 */
export function UnreadableList({ objects }: { objects: readonly UnreadableObject[] }) {
  const headingId = useId();
  if (objects.length === 0) return null;
  const rest = objects.length - SHOWN;
  return (
    <section className="sync-unreadable" aria-labelledby={headingId}>
      <h2 id={headingId} className="sync-unreadable__heading">
        Tasks on the server that could not be read
      </h2>
      <ul className="sync-unreadable__list">
        {objects.slice(0, SHOWN).map((object) => (
          <li key={object.href} className="sync-unreadable__item">
            <span className="sync-unreadable__name">
              {object.title ?? addressName(object.href)}
            </span>
            <span className="sync-unreadable__problem">{object.problem}</span>
          </li>
        ))}
      </ul>
      {rest > 0 && <p className="sync-unreadable__more">and {count(rest)} more</p>}
    </section>
  );
}
