// The part of sql.js that the image cache uses (the package ships no types of its own).
declare module 'sql.js' {
  export type BindValue = string | number | null | Uint8Array;

  export interface Statement {
    bind(values?: readonly BindValue[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, string | number | null | Uint8Array>;
    free(): boolean;
  }

  export interface Database {
    exec(sql: string): unknown;
    run(sql: string, params?: readonly BindValue[]): Database;
    prepare(sql: string): Statement;
    export(): Uint8Array;
    /** Rows changed by the last statement. */
    getRowsModified(): number;
    close(): void;
  }

  export interface SqlJsStatic {
    Database: new (data?: ArrayLike<number> | Uint8Array | null) => Database;
  }

  export interface InitConfig {
    locateFile?: (file: string) => string;
    /** The engine's wasm, already fetched: the engine then fetches nothing itself. */
    wasmBinary?: ArrayBuffer;
    /** Instantiates the engine's wasm with the given imports and hands the instance back. */
    instantiateWasm?: (
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance) => void,
    ) => object;
    print?: (text: string) => void;
    printErr?: (text: string) => void;
  }

  export default function initSqlJs(config?: InitConfig): Promise<SqlJsStatic>;
}

declare module 'sql.js/dist/sql-wasm.js' {
  export { default } from 'sql.js';
}
