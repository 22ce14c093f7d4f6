/**
 * The app's documents directory. In the browser the origin's storage is the app's own, so the
 * directory is a fixed name; the store keeps its database under exactly this name.
 */
export const DOCUMENTS_DIRECTORY = 'zelvora-documents';

export function getApplicationDocumentsDirectory(): Promise<string> {
  return Promise.resolve(DOCUMENTS_DIRECTORY);
}
