// On the phone the router's native intent maps the link that opened the app.
export {};
