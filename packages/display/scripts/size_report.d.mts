// Types of size_report.mjs, for its test.

export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface Route {
  name: string;
  /** The route module's manifest key; null measures the entry chunk alone. */
  key: string | null;
}

export interface RouteSize extends Route {
  missing: boolean;
  files: string[];
  gzipBytes: number;
}

export const ENTRY_KEY: string;
export const APP_CHUNK: 'app';
export const ROUTES: Route[];
export const BUDGET_BYTES: number;

export function initialFiles(manifest: Manifest, keys: string[]): string[];
export function measureRoutes(distDir: string, routes?: Route[]): Promise<RouteSize[]>;
export function formatReport(
  results: RouteSize[],
  budgetBytes?: number,
): { lines: string[]; failed: boolean };
