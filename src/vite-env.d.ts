/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly CERTIVO_SERVER_URL?: string;
  readonly CERTIVO_TEST_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
