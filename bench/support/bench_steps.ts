// What a benchmark run keeps beside its numbers: the first faults it saw (a benchmark whose
// answers come back wrong measures nothing), and a limit on each step so a broken run ends.

/** The first 20 faults of a run. */
export class FaultList {
  readonly items: string[] = [];

  add(text: string): void {
    if (this.items.length < 20) this.items.push(text);
  }

  get count(): number {
    return this.items.length;
  }
}

/** `promise`, or a failure naming `what` once `limitMs` has passed. */
export function within<T>(promise: Promise<T>, what: string, limitMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${limitMs} ms`)), limitMs);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
