/**
 * Types global strings that scripts read without importing, creating no values.
 */
declare const __HOST_BASE__: string;
declare const __SITE_ROOT__: string;
