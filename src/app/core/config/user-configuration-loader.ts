/**
 * Fetches the user configuration (texts, languages, permissions) from the server, stores it under
 * `keyLocalStoreAbpUserConfig` and merges it into the runtime at once. Answers whether it did.
 */
export abstract class UserConfigurationLoader {
  abstract refresh(): Promise<boolean>;
}
