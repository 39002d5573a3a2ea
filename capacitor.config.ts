import type { CapacitorConfig } from '@capacitor/cli';

// The Android host: it loads the web build from the app package; no live-reload server.
const config: CapacitorConfig = {
  appId: 'app.velmora.reader',
  appName: "Velmora'e Suntar...",
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The page asks for viewport-fit=cover, so the web view runs edge to edge and the title bar
    // pads itself by env(safe-area-inset-top); older web views are padded natively instead.
    SystemBars: { insetsHandling: 'native' },
  },
};

export default config;
