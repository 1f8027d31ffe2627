/**
 * Module builds chosen over browser builds that carry other packages inside
 * their own file, out of sight of the bundler's module list (and so of the
 * licence list that is made from it). polygon-clipping's browser build holds
 * splaytree and robust-predicates; its module build imports them, so each is
 * bundled, and listed, as a package of its own.
 */
export const moduleAliases = [{ find: /^polygon-clipping$/, replacement: 'polygon-clipping/dist/polygon-clipping.esm.js' }];
