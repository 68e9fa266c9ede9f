// The three small pictures of the login dialog: the WeChat mark and the two panel switches.
export const LOGIN_ICON_PATHS = {
  weixin:
    'M9.5 4C5.36 4 2 6.8 2 10.25c0 1.95 1.07 3.69 2.75 4.83L4 17.5l2.77-1.38c.85.24 1.77.38 2.73.38.2 0 .4 0 .6-.02A5.6 5.6 0 0 1 10 15c0-3.31 3.13-6 7-6 .17 0 .34 0 .5.02C16.76 6.13 13.46 4 9.5 4Zm-2.75 3.5a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm5.5 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2ZM17 10c-3.31 0-6 2.24-6 5s2.69 5 6 5c.66 0 1.3-.09 1.9-.26L21 20.5l-.6-2.04C21.4 17.54 22 16.33 22 15c0-2.76-2.69-5-5-5Zm-2 2.5a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Zm4 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Z',
  qrcode:
    'M3 3h8v8H3V3Zm2 2v4h4V5H5Zm8-2h8v8h-8V3Zm2 2v4h4V5h-4ZM3 13h8v8H3v-8Zm2 2v4h4v-4H5Zm8-2h2v2h-2v-2Zm2 2h2v2h-2v-2Zm2-2h4v2h-4v-2Zm0 4h2v4h-4v-2h2v-2Zm2 2h2v2h-2v-2Zm-6 0h2v2h-2v-2Z',
  account:
    'M4 4h16a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Zm1 2v12h14V6H5Zm2 2h4v4H7V8Zm0 6h10v2H7v-2Zm6-6h4v2h-4V8Zm0 3h4v1h-4v-1Z',
} as const;

export type LoginIconName = keyof typeof LOGIN_ICON_PATHS;
