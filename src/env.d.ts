// Build settings the app reads from import.meta.env.
interface ImportMetaEnv {
  /** The package version, set by the build. */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
  /** Backend origins; both default to the page's own origin (the development services). */
  readonly VITE_API_HOST_PROD?: string;
  readonly VITE_API_HOST_TEST?: string;
}
