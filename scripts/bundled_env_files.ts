/**
 * The env files a phone bundle of APP_VARIANT's variant carries: what Metro's
 * `require.context` over `env/` hands src/platform/native/assets.ts, asked of
 * Metro itself with the project's metro.config.js. Prints their names as a
 * JSON list; an export takes a minute, this under a second.
 */
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

interface FileMatcher {
  ready(): Promise<void>;
  matchFilesWithContext(
    from: string,
    context: Readonly<{ recursive: boolean; filter: RegExp }>,
  ): Iterable<string>;
  end(): void;
}

const NO_CACHE = {
  read: async () => null,
  write: async () => {},
  end: async () => {},
};

/**
 * Metro's own matcher for `require.context` (DependencyGraph.matchFilesWithContext,
 * metro 0.84, which the bundler's transformHelpers call for a context module),
 * over a file map of `env/` alone built with the project's blockList.
 */
export async function bundledEnvFiles(root: string = ROOT): Promise<string[]> {
  /* eslint-disable @typescript-eslint/no-require-imports -- CommonJS config and Metro's private module */
  const config = require(path.join(root, 'metro.config.js')) as {
    resolver: Record<string, unknown>;
  };
  const DependencyGraph = require('metro/private/node-haste/DependencyGraph').default as new (
    config: unknown,
    options: { watch: boolean },
  ) => FileMatcher;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const envDir = path.join(root, 'env');
  const graph = new DependencyGraph(
    {
      ...config,
      watchFolders: [envDir],
      resolver: { ...config.resolver, useWatchman: false },
      // A crawl of one folder: nothing worth a cache file in the temporary folder.
      unstable_fileMapCacheManagerFactory: () => NO_CACHE,
    },
    { watch: false },
  );
  try {
    await graph.ready();
    // As src/platform/native/assets.ts asks: require.context(env, false, /\.env$/).
    const files = [...graph.matchFilesWithContext(envDir, { recursive: false, filter: /\.env$/ })];
    return files.map((file) => path.relative(root, file).split(path.sep).join('/')).sort();
  } finally {
    graph.end();
  }
}

if (require.main === module) {
  bundledEnvFiles().then(
    (files) => console.log(JSON.stringify(files)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
