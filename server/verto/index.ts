/** Verto endpoint of the stand-in (placeholder until the endpoint lands). */
import type { ServerConfig } from '../config';
import type { VertoStore } from '../contracts';

export interface VertoServerHandle {
  close(): Promise<void>;
  /** Ports actually bound (0 in the config picks a free one). */
  ports: { plain: number; tls: number | null };
}

export async function startVertoServer(
  _config: ServerConfig,
  _store: VertoStore,
): Promise<VertoServerHandle> {
  return { close: async () => undefined, ports: { plain: 0, tls: null } };
}
