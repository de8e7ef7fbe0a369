// The names of the build settings' environment variables: shared by the app, its build config
// (app.config.ts), the stand-in servers and the tests. Nothing else lives here.

/** Environment variable names, in the order of the example file. */
export const SETTING_KEYS = {
  relayHost: 'VARDO_RELAY_HOST',
  relayPort: 'VARDO_RELAY_PORT',
  aesKey: 'VARDO_AES_KEY',
  aesIv: 'VARDO_AES_IV',
  mainApiUrl: 'VARDO_MAIN_API_URL',
  supportApiUrl: 'VARDO_SUPPORT_API_URL',
  supportListScheme: 'VARDO_SUPPORT_LIST_SCHEME',
  privacyPolicyUrl: 'VARDO_PRIVACY_POLICY_URL',
  firmwarePassword: 'VARDO_FIRMWARE_PASSWORD',
  deviceApPassword: 'VARDO_DEVICE_AP_PASSWORD',
  deviceApHost: 'VARDO_DEVICE_AP_HOST',
  deviceApPort: 'VARDO_DEVICE_AP_PORT',
  supportPhone: 'VARDO_SUPPORT_PHONE',
  communicationLog: 'VARDO_COMMUNICATION_LOG',
  connectTimeoutMs: 'VARDO_CONNECT_TIMEOUT_MS',
  registerLimitMs: 'VARDO_REGISTER_LIMIT_MS',
  restTimeoutMs: 'VARDO_REST_TIMEOUT_MS',
  deviceApTimeoutMs: 'VARDO_DEVICE_AP_TIMEOUT_MS',
} as const;

export type SettingName = keyof typeof SETTING_KEYS;
