import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the production web build; the app id is the one DataWedge binds its profile to.
const config: CapacitorConfig = {
  appId: 'com.moravo.quillvane.production',
  appName: 'Quillvane',
  webDir: 'dist/quillvane/browser',
};

export default config;
