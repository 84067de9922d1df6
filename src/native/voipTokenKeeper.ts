/** The VoIP token the push library last reported, for the token queries that come later. */
let latest: string | null = null;

export function keepVoipToken(token: string): void {
  latest = token;
}

export function latestVoipToken(): string | null {
  return latest;
}
