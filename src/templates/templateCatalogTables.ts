// The catalogue and its designed colourings, as one file loaded on first need
// (see templateCatalogLoader): nothing the first frame runs imports this.
export { templateLookup } from './templateCatalog';
export { hueVariant } from './hueVariants';
