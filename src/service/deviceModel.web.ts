// A browser is no device model: a short name, without a user-agent parser in the first page.
export const deviceModel = 'Web';
