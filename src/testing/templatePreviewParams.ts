import { templateScripts, type TemplateScript } from '../templates/templateRecords';

/** What the preview page draws, read from its address. */
export interface TemplatePreviewParams {
  /** One template's id, or null for the whole catalogue. */
  readonly id: string | null;
  /** The width of each picture in CSS pixels; its height is half of it, as in the dialog's cells. */
  readonly size: number;
  /** Device pixels per CSS pixel. */
  readonly scale: number;
  /** The colour variant, in degrees. */
  readonly hue: number;
  /** The script whose font to use; null takes the script of the text. */
  readonly script: TemplateScript | null;
  /** The text to draw; null takes the template's sample phrase. */
  readonly text: string | null;
}

export class PreviewParamError extends Error {}

const defaults = { size: 300, scale: 2, hue: 0 };

function numberParam(query: URLSearchParams, name: string, fallback: number, min: number, max: number, integer: boolean): number {
  const raw = query.get(name);
  if (raw === null || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new PreviewParamError(`"${name}" must be ${integer ? 'a whole number' : 'a number'} from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** Reads the page's parameters; a bad one is an error that names it, rather than a picture of something else. */
export function readTemplatePreviewParams(search: string): TemplatePreviewParams {
  const query = new URLSearchParams(search);
  const id = query.get('id');
  const script = query.get('script');
  if (script !== null && script !== '' && !(templateScripts as readonly string[]).includes(script)) {
    throw new PreviewParamError(`"script" must be one of ${templateScripts.join(', ')}, not "${script}"`);
  }
  const text = query.get('text');
  return {
    id: id === null || id === '' ? null : id,
    size: numberParam(query, 'size', defaults.size, 16, 2048, true),
    scale: numberParam(query, 'scale', defaults.scale, 0.25, 4, false),
    hue: numberParam(query, 'hue', defaults.hue, 0, 359, true),
    script: script === null || script === '' ? null : (script as TemplateScript),
    text: text === null || text === '' ? null : text,
  };
}
