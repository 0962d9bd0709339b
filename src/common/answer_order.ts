// Answers about one record, in the order they were asked for: reads may overlap each other and a save.

/**
 * Each read takes the next turn as it goes out, and a save's answer takes one when it arrives. An answer
 * whose turn is older than the one the record holds is stale: a read overtaken by a later read or by a save
 * never brings back what it found.
 */
export class AnswerOrder {
  private asked = 0;
  private held = 0;

  /** A read goes out; once it answers, `take()` says whether its answer may replace the record (and holds it). */
  ask(): { take(): boolean } {
    const turn = ++this.asked;
    return {
      take: () => {
        // Stryker disable next-line EqualityOperator: no two answers share a turn
        if (turn < this.held) return false;
        this.held = turn;
        return true;
      },
    };
  }

  /** A save answered with the record: newer than any read still on its way. */
  saved(): void {
    this.held = ++this.asked;
  }
}
