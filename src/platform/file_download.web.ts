/** The web build keeps no files: downloads into the file system are not available. */
export type DownloadProgress = (received: number, total: number) => void;

export function temporaryDirectory(): string {
  throw new Error('No temporary directory on the web');
}

export async function downloadToFile(
  _url: string,
  _path: string,
  _options: { headers?: Record<string, string>; onProgress?: DownloadProgress } = {},
): Promise<void> {
  throw new Error('File downloads are not available on the web');
}
