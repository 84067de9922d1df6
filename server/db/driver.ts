/** What the stand-in needs of a database server: the embedded one or PostgreSQL. */
export type DriverQuery = <T>(
  text: string,
  params?: unknown[],
) => Promise<{ rows: T[]; affectedRows: number }>;

export interface Driver {
  query: DriverQuery;
  /** Runs statements without parameters (several at once). */
  exec(text: string): Promise<void>;
  /** Runs fn on one connection in one transaction: all of its writes land, or none. */
  transaction<T>(
    fn: (query: DriverQuery, exec: (text: string) => Promise<void>) => Promise<T>,
  ): Promise<T>;
  close(): Promise<void>;
}
