export const PACKAGE_ARCHIVE_TYPE = 'application/vnd.android.package-archive';

/** The web cannot install app packages. */
export async function openPackageInstaller(_path: string): Promise<void> {
  throw new Error('Installing packages needs Android');
}
