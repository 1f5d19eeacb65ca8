// Capacitor project settings for the Android and iOS shells.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.qinglan.voice',
  appName: '青澜声馆',
  webDir: 'dist-release',
  plugins: {
    // Native HTTP, so that requests really carry the Cookie and User-Agent headers on a device.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
