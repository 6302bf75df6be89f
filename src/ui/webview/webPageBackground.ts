/** Background of the screens that show a web page of the service, header included. */
export const WEB_PAGE_BACKGROUND = '#f7f7f7';
