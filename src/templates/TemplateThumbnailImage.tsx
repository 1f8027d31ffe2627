import { useEffect, useState, useSyncExternalStore } from 'react';
import './TemplateThumbnailImage.css';
import type { TemplateScript } from './templateRecords';
import { assetThumbnailName, downloadedThumbnailPath, TemplateThumbnails } from './templateThumbnails';
import { downloadedThumbnailUrl } from './thumbnailObjectUrls';

const subscribe = (listener: () => void) => TemplateThumbnails.current.addListener(listener);
const currentSet = () => TemplateThumbnails.current.value;

/** Which picture a cell is on: the downloaded one, the asset one, or none left to try. */
type Stage = { kind: 'file'; url: string } | { kind: 'reading' } | { kind: 'asset' } | { kind: 'empty' };

interface TemplateThumbnailImageProps {
  templateId: string;
  /** The script whose font the template uses for the item; null shows the Latin asset picture. */
  script: TemplateScript | null;
  /** Names the template for a screen reader; the dialog's cell carries it otherwise. */
  alt?: string;
}

/**
 * The thumbnail of a template: the downloaded picture of the current set when
 * it has one for this script, else the asset picture, and an empty box when
 * neither can be shown, so a missing or broken file never shows as a broken
 * image.
 */
export function TemplateThumbnailImage({ templateId, script, alt = '' }: TemplateThumbnailImageProps) {
  const set = useSyncExternalStore(subscribe, currentSet);
  const path = set !== null && script !== null ? downloadedThumbnailPath(templateId, script) : null;
  // The stage belongs to the path it was reached for; a new path starts over.
  const [reached, setReached] = useState<{ path: string | null; stage: Stage } | null>(null);
  const stage: Stage = reached !== null && reached.path === path ? reached.stage : path === null ? { kind: 'asset' } : { kind: 'reading' };

  useEffect(() => {
    if (path === null) return;
    let live = true;
    void downloadedThumbnailUrl(path).then((url) => {
      if (live) setReached({ path, stage: url === null ? { kind: 'asset' } : { kind: 'file', url } });
    });
    return () => {
      live = false;
    };
  }, [path]);

  const asset = `${import.meta.env.BASE_URL}${assetThumbnailName(templateId, script)}`;
  if (stage.kind === 'empty' || stage.kind === 'reading') {
    return <span className="template-thumb template-thumb-empty" data-template-thumb={stage.kind} role={alt ? 'img' : undefined} aria-label={alt || undefined} aria-hidden={alt ? undefined : true} />;
  }
  const source = stage.kind === 'file' ? stage.url : asset;
  return (
    <img
      key={source}
      className="template-thumb"
      data-template-thumb={stage.kind}
      src={source}
      alt={alt}
      decoding="async"
      draggable={false}
      onError={() => setReached({ path, stage: stage.kind === 'file' ? { kind: 'asset' } : { kind: 'empty' } })}
    />
  );
}
