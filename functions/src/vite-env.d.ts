// The shared code reads the build's settings through import.meta.env; on Cloud Functions none are set.
interface ImportMetaEnv {
  readonly [key: string]: string | boolean | undefined;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
