/** The backend API version this app speaks; sent with every request and shown on the about screen. */
export const SUPPORTED_API_VERSION = '1.0';
