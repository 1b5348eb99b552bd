/**
 * Overlapping requests of one kind, where the newest answer wins: each request takes
 * a ticket as it is sent, and an answer is applied only while no newer one has been.
 */
export class NewestAnswer {
  private issued = 0;
  private applied = 0;

  /** A ticket for a request sent now; it is newer than every ticket before it. */
  take(): number {
    this.issued += 1;
    return this.issued;
  }

  /** The newest ticket taken so far, for work that builds on it without sending anything. */
  current(): number {
    return this.issued;
  }

  /** No ticket has been taken since this one. */
  isNewest(ticket: number): boolean {
    return ticket === this.issued;
  }

  /** Whether the answer to this ticket may be applied; if so, older answers no longer may. */
  apply(ticket: number): boolean {
    if (ticket < this.applied) return false;
    this.applied = ticket;
    return true;
  }

  /** Makes every answer still on its way too old to apply. */
  discard(): void {
    this.applied = this.take();
  }
}
