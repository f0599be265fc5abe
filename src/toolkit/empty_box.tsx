import { defineStyles } from './stylesheet';

defineStyles('empty-box', '.tk-empty { width: 0; height: 0; }');

/** An empty box of size 0 by 0: what a builder shows when it has nothing to show. */
export function EmptyBox() {
  return <div class="tk-empty" />;
}
