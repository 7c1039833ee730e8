export const BRANDING_CONFIG_KEY = 'branding-config';
export const BRANDING_CONFIG_VERSION = 2;

export const AUTH_TYPE_AUTH0 = 'Auth0';
export const AUTH_TYPE_EMBEDDED_AUTH0_WEBVIEW = 'EmbeddedAuth0WebView';
export const DATA_TYPE_VOXMERE = 'Voxmere';
export const ANALYTICS_TYPE_VOXMERE = 'Voxmere';

/** The managed configuration key of the company code. */
export const MANAGED_COMPANY_CODE_KEY = 'CompanyCode';

export const INVALID_COMPANY_CODE_MESSAGE = 'Invalid Company Code. Please try another code.';
/** The configuration service failed us (5xx, no connection, timed out): the code may well be right. */
export const CONFIG_UNREACHABLE_MESSAGE = 'The company settings service could not be reached. Please try again.';
/** The configuration service answered with something that is not a manifest. */
export const UNREADABLE_MANIFEST_MESSAGE = 'The company settings could not be read. Please try again later.';
export const LOAD_FAILURE_TEXT =
  'We are unable to apply your company settings at this time. Please talk to your podcast administrator or try again later.';
export const OFFLINE_FAILURE_TEXT =
  'We are unable to apply your company settings while the device is offline. Please try again.';
export const APP_CONFIG_NOT_SUPPORTED = 'AppConfig not supported';
