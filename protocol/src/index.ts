// The wire protocol the app and the server both speak.
export {}
