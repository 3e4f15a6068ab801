// Read by the Capacitor command line (`npx cap sync`), which brings its own types; this file keeps to the
// few keys the app sets so that it needs nothing installed to typecheck.
interface CertivoCapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CertivoCapacitorConfig = {
  appId: 'org.certivo.app',
  appName: 'Certivo',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: {
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
  },
};

export default config;
