import path from 'node:path';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS module without types
import { startStaticServer } from '../../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

// Serves the built app once for all browser test files.
export default async function setup(project: TestProject) {
  const root = path.resolve(import.meta.dirname, '../../dist');
  if (!existsSync(path.join(root, 'index.html'))) throw new Error('dist/ is missing: run the build first (npm test does)');
  const server = await startStaticServer({ root, config: {} });
  project.provide('appUrl', server.url);
  return async () => {
    await server.close();
  };
}
