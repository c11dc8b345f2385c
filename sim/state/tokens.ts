// Access tokens of signed-in sessions. Only their SHA-256 digests are kept, so the tokens
// themselves never reach the database: callers pass the token, the map stores its digest.
import { createHash } from 'node:crypto'

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

let changeCount = 0

/**
 * token → account ID. `get`, `set`, `has` and `delete` take the token itself; iterating yields
 * the digests, which only the database and `revoke` deal with.
 */
export class HashedTokens extends Map<string, number> {
  /**
   * Changes with every change of the tokens (counted over all tables, so that a table put in
   * place of another does not have the same one), so the database can tell whether to look.
   */
  version = 0
  /**
   * digest → token for the tokens handed out by this process, in memory only: the support page's
   * check needs the token itself. Sessions read back from the database are not in it.
   */
  private readonly plain = new Map<string, string>()

  /** A table holding the given token → account ID pairs. */
  static of(entries: Iterable<readonly [string, number]>): HashedTokens {
    const tokens = new HashedTokens()
    for (const [token, accountId] of entries) tokens.set(token, accountId)
    return tokens
  }

  override get(token: string): number | undefined {
    return super.get(tokenDigest(token))
  }

  override has(token: string): boolean {
    return super.has(tokenDigest(token))
  }

  override set(token: string, accountId: number): this {
    this.version = ++changeCount
    const digest = tokenDigest(token)
    this.plain.set(digest, token)
    return super.set(digest, accountId)
  }

  override delete(token: string): boolean {
    this.version = ++changeCount
    const digest = tokenDigest(token)
    this.plain.delete(digest)
    return super.delete(digest)
  }

  override clear(): void {
    this.version = ++changeCount
    this.plain.clear()
    super.clear()
  }

  /** Signs the account out everywhere, except for the token given. */
  revoke(accountId: number, keep?: string): void {
    const kept = keep === undefined ? undefined : tokenDigest(keep)
    this.version = ++changeCount
    for (const [digest, id] of this) {
      if (id !== accountId || digest === kept) continue
      super.delete(digest)
      this.plain.delete(digest)
    }
  }

  /** The live tokens of an account that this process handed out. */
  tokensOf(accountId: number): string[] {
    return [...this.plain].filter(([digest]) => super.get(digest) === accountId).map(([, token]) => token)
  }

  /** The stored entries as records, and the way back, for the database. */
  records(): Array<{ digest: string; accountId: number }> {
    return [...this].map(([digest, accountId]) => ({ digest, accountId }))
  }

  replaceRecords(records: ReadonlyArray<{ digest: string; accountId: number }>): void {
    this.clear()
    for (const r of records) super.set(r.digest, r.accountId)
  }
}
