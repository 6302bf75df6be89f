let counter = 0;

/** A fresh id, never repeated within a run; ids sort by creation through `idOrder`. */
export function createId(): string {
  counter += 1;
  return `${counter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Position of an id in the order of creation. */
export function idOrder(id: string): number {
  return parseInt(id.split('-', 1)[0], 36) || 0;
}
