/**
 * Which answers may still change a screen: those of the newest load of one kind, while
 * the screen is open. An answer of an older load, or one that comes after the screen
 * closed, changes nothing.
 */
export interface LatestAnswer {
  /** Begins a load; the function tells, once its answer is in, whether it still counts. */
  begin(): () => boolean;
  /** Drops the answers of every load begun so far. */
  drop(): void;
}

export function latestAnswer(isOpen: () => boolean): LatestAnswer {
  let newest = 0;
  return {
    begin() {
      const load = ++newest;
      return () => load === newest && isOpen();
    },
    drop() {
      newest++;
    },
  };
}
