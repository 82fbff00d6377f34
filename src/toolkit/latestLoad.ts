/**
 * Hands out tickets for loads of one kind; only the newest ticket handed out
 * is current, so a reply that arrives after a newer load started is dropped.
 */
export class LatestLoad {
  private issued = 0;

  begin(): () => boolean {
    const ticket = ++this.issued;
    return () => ticket === this.issued;
  }
}
