/** File, gallery, permission and volume services that the shared utilities use. */
export interface DownloadResult {
  path: string;
  status: number;
}

export interface PlatformFiles {
  /**
   * Android: does a gallery save still need the storage permission? From Android 13 on the
   * platform neither grants nor needs it.
   */
  needsWritePermission(): boolean;
  /** Android: may the app write to external storage? */
  canWriteExternalStorage(): Promise<boolean>;
  /** Android: asks the user; resolves with the platform's answer ("granted", "denied", …). */
  requestWriteExternalStorage(): Promise<string>;
  /** Folder images are downloaded to before they go to the gallery. */
  imageFolder(): string;
  /**
   * Downloads in the background; rejects when it cannot start or fails. The connect time-out
   * bounds only the wait for the reply to begin, never the transfer itself.
   */
  download(url: string, path: string, connectTimeoutMs: number): Promise<DownloadResult>;
  /** Hands a downloaded file to the phone's gallery as a photo. */
  saveToGallery(path: string): Promise<void>;
  /** The system's current media volume, 0..1. */
  getSystemVolume(): Promise<number>;
}
