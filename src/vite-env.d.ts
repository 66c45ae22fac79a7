/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/**
 * Each variable is optional, so code that reads one has to handle undefined. Values that are set
 * arrive as strings.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_MQTT_URL?: string;
  readonly VITE_TOPIC_TOKEN?: string;
  readonly VITE_USER_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_CRASH_APP_ID?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
