// Settings a real build could ship with: none of them a development value.
export const SHIPPABLE_SETTINGS: Readonly<Record<string, string>> = {
  VARDO_RELAY_HOST: 'relay.example.com',
  VARDO_AES_KEY: 'abcdefghijklmnop',
  VARDO_AES_IV: 'ponmlkjihgfedcba',
  VARDO_MAIN_API_URL: 'https://api.example.com',
  VARDO_SUPPORT_API_URL: 'https://support.example.com',
  VARDO_SUPPORT_LIST_SCHEME: 'http',
  VARDO_PRIVACY_POLICY_URL: 'https://example.com/privacy',
  VARDO_FIRMWARE_PASSWORD: 'fw-7731',
  VARDO_DEVICE_AP_PASSWORD: '80246913',
  VARDO_SUPPORT_PHONE: '+982155550000',
};
