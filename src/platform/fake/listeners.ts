// A tiny listener list shared by the fakes.
export class Listeners<A extends unknown[] = []> {
  private list: Array<(...args: A) => void> = [];

  add(listener: (...args: A) => void): () => void {
    this.list.push(listener);
    return () => {
      this.list = this.list.filter((l) => l !== listener);
    };
  }

  emit(...args: A): void {
    // Runs over a copy: a listener added during an emit waits for the next one, and one removed
    // meanwhile still gets this call.
    for (const l of [...this.list]) l(...args);
  }

  get count(): number {
    return this.list.length;
  }
}
