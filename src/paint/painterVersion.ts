/**
 * The version of what the item painters draw. Copies of painted looks are
 * kept between sessions under keys that hold it, so it changes with every
 * build whose sources differ (a digest of them, made as the app is built):
 * a look an older build painted is never shown by a newer one, whatever the
 * change. The number before it is for a change the digest cannot see (a
 * browser's own drawing that the painters start to rely on): raise it then.
 */
export const painterVersion = `1-${__QUORVEL_LOOK_SOURCES__}`;
