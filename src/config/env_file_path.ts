/**
 * Where a build's environment file is: `env/<package name>.env`, in the
 * repository and among the app's packaged assets alike. Start-up, the bundler's
 * assets, check-env and the build tools all name it from here.
 */

/** The folder of the environment files, relative to the project root. */
export const ENV_DIR = 'env';

const ENV_SUFFIX = '.env';

/** The file name inside `env/`, e.g. `de.example.siteshell.demo.env`. */
export function envFileName(packageName: string): string {
  return packageName + ENV_SUFFIX;
}

/** The path of the environment file packaged for the build with this package name. */
export function envAssetPath(packageName: string): string {
  return `${ENV_DIR}/${envFileName(packageName)}`;
}

/** Whether a file name inside `env/` is an environment file. */
export function isEnvFileName(fileName: string): boolean {
  return fileName.endsWith(ENV_SUFFIX);
}

/** The package name an environment file is named after; the name itself if it is none. */
export function packageNameOfEnvFile(fileName: string): string {
  return isEnvFileName(fileName) ? fileName.slice(0, -ENV_SUFFIX.length) : fileName;
}
