import { useSyncExternalStore } from 'react';
import { createProvider, useProviderContainer, type Provider } from '../app/providers';
import { EditorModel } from './EditorModel';

/** The one editor model of a provider scope; a rebuilt app gets a new one. */
export const editorModelProvider: Provider<EditorModel> = createProvider(
  'editorModelProvider',
  () => new EditorModel(),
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

/** The editor model of the calling view's scope, watched. */
export function useEditorModel(): EditorModel {
  return useWatchedModel(useProviderContainer().read(editorModelProvider));
}
