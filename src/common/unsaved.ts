// What a form's person has changed and not yet saved: each value is remembered as it was before the person
// first changed it, so that a value put back as it was counts as unchanged.

export class UnsavedEdits {
  private readonly before = new Map<string, { was: string; now: () => string }>();

  /** Call before the person changes the value that `now` reads, known by `name`. */
  note(name: string, now: () => unknown): void {
    if (this.before.has(name)) return;
    const read = () => JSON.stringify(now()) ?? '';
    this.before.set(name, { was: read(), now: read });
  }

  /** Some value differs from what it was before the person changed it. */
  get any(): boolean {
    for (const { was, now } of this.before.values()) if (now() !== was) return true;
    return false;
  }

  /** Everything changed so far has been saved. */
  saved(): void {
    this.before.clear();
  }
}
