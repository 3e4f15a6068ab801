/**
 * Describes a Vite manifest going into weighBuild and the byte counts coming out; rawBytes is
 * missing for wasm files, which are only weighed gzipped.
 */
export interface Weights {
  beforeSplashGz: number;
  beforeSplashFiles: string[];
  pageGz: number;
  pageRaw: number;
  serviceWorkerGz: number;
  wasmGz: number;
  files: { file: string; gzBytes: number; rawBytes?: number }[];
}
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export declare function weighBuild(outDir: string, manifest: Record<string, ManifestChunk>): Promise<Weights>;
