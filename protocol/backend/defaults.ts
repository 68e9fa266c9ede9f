// Values the vendor's backend owns, as built in. Plain constants only: the stand-in (Node) imports
// this file too, so nothing here may touch `window` or build-time variables.

/** Where the local stand-in of the backend listens unless told otherwise. */
export const STANDIN_DEFAULT_PORT = 18460;
export const STANDIN_DEFAULT_BASE = `http://127.0.0.1:${STANDIN_DEFAULT_PORT}`;
/** The stand-in's design editor page listens on a port of its own: a second origin, as the real one is. */
export const STANDIN_DEFAULT_EDITOR_PORT = STANDIN_DEFAULT_PORT + 1;
export const STANDIN_DEFAULT_EDITOR_BASE = `http://127.0.0.1:${STANDIN_DEFAULT_EDITOR_PORT}`;

/** Backend RSA public key (512 bits, base64 DER SubjectPublicKeyInfo, two lines of 64). */
export const RSA_PUBLIC_KEY =
  'MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAL12hdtcJnrtC5kZwZRGrGKcHBWqHw3O\n' +
  'qxsLgTZHd4zZitprdJbuoKTO/+3jWxjvF1R7LUCl+1ylaH1HshrtmU8CAwEAAQ==';

/** 16 characters whose UTF-8 bytes are the AES-128 key of the result links. */
export const RESULT_LINK_AES_KEY = 'lmrResultLink#16';

export const APP_VERSION = '3.5.3';
export const VERSION_MODE = 'personal';
export const IS_ENTERPRISE = false;
/** Download page used when the version reply names none; empty in this build. */
export const DOWNLOAD_PAGE_URL = '';

/** Name the backend gives the object-storage bucket, and its service host (filled in with the port). */
export const STANDIN_BUCKET = 'lumaro-input';
export const STANDIN_STORAGE_HOST = 'localhost';

/** Pages of the product web site and the QR endpoint; relative ones hang off the backend base URL. */
export const QR_IMAGE_PATH = '/cgi-bin/showqrcode';
export const AGREEMENT_PAGE_PATH = '/pages/agreement.html';
export const HELP_CENTER_PATH = '/pages/help.html';
export const SERVICE_QR_IMAGE_PATH = '/pages/service-qr.svg';
export const STATIC_ASSET_PATH = '/static/';
