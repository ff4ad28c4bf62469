// The browser keeps secrets in localStorage under this prefix; the preference store, which
// shares localStorage on the web, never lists or clears these keys as its own.
export const SECURE_PREFIX = 'sonvaro.secure::';
