export type BundleKind =
  | 'firstScreenJs'
  | 'firstScreenCss'
  | 'laterJs'
  | 'laterCss'
  | 'workerJs'
  | 'wasm'
  | 'serviceWorker';
export interface KindSize {
  files: number;
  bytes: number;
  gzipBytes: number;
  /** Paths relative to the build folder, with forward slashes. */
  names: string[];
}
export const firstScreenGoalKB: number;
export const kinds: BundleKind[];
export const labels: Record<BundleKind, string>;
export function firstScreenFiles(dir?: string): Set<string>;
export function bundleSizes(dir?: string): Record<BundleKind, KindSize>;
