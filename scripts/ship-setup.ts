// One production build for every shipping check, made as `npm run build` makes it.
import type { TestProject } from 'vitest/node';
import { productionBuild } from '../bench/builds';

declare module 'vitest' {
  export interface ProvidedContext {
    /** folder of the production build (browser/ inside, stats.json beside it) */
    productionBuild: string;
  }
}

export default function setup(project: TestProject): void {
  project.provide('productionBuild', productionBuild('app'));
}
