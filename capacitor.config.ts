// Read by the Capacitor CLI when the native projects are synced (on a machine with Node 22).
const config = {
  appId: 'com.lanting.resident',
  appName: '岚汀',
  webDir: 'dist',
};

export default config;
