import type { ReactNode } from 'react';

export type ListPhysics = 'alwaysScrollable' | 'never';
export type ListDirection = 'vertical' | 'horizontal';

export interface GlobalListOptions {
  /** Scrolling is always possible by default; lists inside a scrolling page pass "never". */
  physics?: ListPhysics;
  scrollDirection?: ListDirection;
}

/**
 * The shared list: `itemBuilder` is called for the indexes 0 to `itemCount` - 1. The list has no inner
 * margin and takes the extent of its items instead of filling its parent.
 */
export function globalListView(
  itemBuilder: (index: number) => ReactNode,
  itemCount: number,
  { physics = 'alwaysScrollable', scrollDirection = 'vertical' }: GlobalListOptions = {},
): ReactNode {
  const horizontal = scrollDirection === 'horizontal';
  const scroll = physics === 'never' ? 'hidden' : 'auto';
  return (
    <div
      className="global-list-view"
      role="list"
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        padding: 0,
        margin: 0,
        flex: 'none',
        overflowX: horizontal ? scroll : 'hidden',
        overflowY: horizontal ? 'hidden' : scroll,
        maxWidth: '100%',
      }}
    >
      {Array.from({ length: Math.max(0, itemCount) }, (_, index) => (
        <div key={index} role="listitem" style={{ flex: 'none' }}>
          {itemBuilder(index)}
        </div>
      ))}
    </div>
  );
}
