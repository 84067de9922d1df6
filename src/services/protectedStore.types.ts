/**
 * Protected storage for the credential values: encrypted at rest by the platform (keychain /
 * keystore on the phone, Web Crypto on the web). Every operation may fail; the storage
 * wrapper turns failures into absent values.
 */
export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
