/** Temporary recording files: download with progress and cancellation, and the share sheet. */

export interface DownloadProgress {
  /** Bytes written so far. */
  written: number;
  /** The content length, or 0 when the service did not send one. */
  total: number;
}

export interface DownloadOptions {
  connectTimeoutMs: number;
  onProgress(progress: DownloadProgress): void;
}

export interface DownloadJob {
  jobId: string;
  /** Settles with the reply status once the body is written; rejects on failure or stop. */
  done: Promise<{ status: number }>;
}

export interface ShareRequest {
  title: string;
  message: string;
  type: string;
  /** Local path of the file (no "file://"). */
  path: string;
  /** The name the file is offered under. */
  fileName: string;
}

export interface RecordingFiles {
  /** The app's temporary folder. */
  tempDir(): string;
  exists(path: string): Promise<boolean>;
  download(url: string, path: string, options: DownloadOptions): DownloadJob;
  /** Stops a running download; its `done` rejects. */
  stop(jobId: string): void;
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Resolves when the share sheet closes, whatever the user did. */
  share(request: ShareRequest): Promise<void>;
  /**
   * Stops every running download and removes every recording file (sign-out): a download that
   * was under way writes nothing afterwards.
   */
  removeAll(): Promise<void>;
}
