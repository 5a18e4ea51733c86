// The name of the build chunk that holds the phone-number formatting library.
// The build gives the library this chunk of its own and the crash filter
// recognises its frames by the chunk's file name, because a minified build
// keeps no class names to recognise them by. Free of imports: the build
// configuration reads it too.

export const PHONE_FORMAT_CHUNK = 'phone_format';

/** Matches the library's modules, for the build's chunk groups. */
export const PHONE_FORMAT_MODULES = /[\\/]node_modules[\\/]libphonenumber-js[\\/]/;
