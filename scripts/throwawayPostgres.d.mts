export function postgresBin(): string;
export function startThrowawayPostgres(
  bin: string,
): Promise<{ url: string; stop(): Promise<void> } | null>;
