import { useSyncExternalStore } from 'react';
import { createProvider, useProviderContainer, type Provider } from '../core/providers';
import { editorWithoutFeatures, type EditorFeatures } from './editorFeatures';
import { EditorModel } from './EditorModel';
import { editorWithoutServices, type EditorServices } from './editorServices';

/** The features the editor's menus and buttons reach; the app gives its scope the ones it composes. */
export const editorFeaturesProvider: Provider<EditorFeatures> = createProvider('editorFeaturesProvider', () => editorWithoutFeatures);

/** What the editor's own work borrows from other features; the app gives its scope the ones it composes. */
export const editorServicesProvider: Provider<EditorServices> = createProvider('editorServicesProvider', () => editorWithoutServices);

/** The one editor model of a provider scope; a rebuilt app gets a new one. */
export const editorModelProvider: Provider<EditorModel> = createProvider(
  'editorModelProvider',
  (container) => new EditorModel(container.read(editorFeaturesProvider), container.read(editorServicesProvider)),
  (model) => model.dispose(),
);

/** Subscribes a view to the model: the view renders again after every notification. */
export function useWatchedModel(model: EditorModel): EditorModel {
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.version,
  );
  return model;
}

/**
 * Subscribes a view to one reading of the model (a number, a string or a
 * flag): the view renders again only when that reading changes, so a
 * notification about something it does not show (a drag step moving an
 * item) leaves it as it is.
 */
export function useModelReading<T extends string | number | boolean | null>(model: EditorModel, read: (model: EditorModel) => T): T {
  return useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => read(model),
  );
}

/** The editor model of the calling view's scope, watched. */
export function useEditorModel(): EditorModel {
  return useWatchedModel(useProviderContainer().read(editorModelProvider));
}
