export interface StartChunk {
  files: string[];
  gzipBytes: number;
}
export function startChunk(distDir: string): StartChunk;
export function laterChunks(
  distDir: string,
  start: StartChunk,
): { name: string; gzipBytes: number }[];
