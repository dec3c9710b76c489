/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Both settings may be unset, so code reading them must allow for undefined.
   */
  readonly VITE_SERVER_BASE?: string;
  readonly VITE_PUSH_SENDER?: string;
}
