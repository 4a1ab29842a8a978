/** How two members are tied: they share a workspace, one invited the other, or they are connected. */
export type PeerKind = 'workspace' | 'invitation' | 'connection';
/** Tells whether two members are tied in one way. */
export type PeerCheck = (a: string, b: string) => boolean;

/** The relations route modules publish, so one module can ask without reaching into another. */
export class PeerLinks {
  private readonly checks: Array<{ kind: PeerKind; check: PeerCheck }> = [];

  add(kind: PeerKind, check: PeerCheck): void {
    this.checks.push({ kind, check });
  }

  /** Whether a and b are the same member or tied in one of the given ways (any way when none is given). */
  linked(a: string, b: string, ...kinds: PeerKind[]): boolean {
    if (String(a) === String(b)) return true;
    return this.checks.some(
      ({ kind, check }) => (!kinds.length || kinds.includes(kind)) && check(String(a), String(b)),
    );
  }
}
