/*
 * Maps a language code to a function that imports that language's texts on demand, so nothing is
 * fetched until a loader is called. The path runs from code to loader, to a promise of a factory,
 * to the texts the factory returns. English has no entry, so a lookup for it gives undefined. A
 * failed import rejects the loader's promise, and handling that is left to the caller.
 */
import type { AppTexts } from './AppTexts';

/**
 * A loader resolves to this function, not to the texts, so the caller has to call it once more.
 * Each language module must export a factory of this shape; a new language needs its module and an
 * entry under its current code, such as "id" rather than the deprecated "in".
 */
export type AppTextsFactory = () => AppTexts;

/**
 * Where the factory of each language other than English comes from, by
 * language code. Both codes of Filipino reach one factory.
 */
export const textFactoryLoaders: ReadonlyMap<string, () => Promise<AppTextsFactory>> = new Map<string, () => Promise<AppTextsFactory>>([
  ['ja', () => import('./appTextsJa').then((m) => m.appTextsJa)],
  ['it', () => import('./appTextsIt').then((m) => m.appTextsIt)],
  ['id', () => import('./appTextsId').then((m) => m.appTextsId)],
  ['es', () => import('./appTextsEs').then((m) => m.appTextsEs)],
  ['th', () => import('./appTextsTh').then((m) => m.appTextsTh)],
  ['de', () => import('./appTextsDe').then((m) => m.appTextsDe)],
  ['hi', () => import('./appTextsHi').then((m) => m.appTextsHi)],
  ['fr', () => import('./appTextsFr').then((m) => m.appTextsFr)],
  ['vi', () => import('./appTextsVi').then((m) => m.appTextsVi)],
  ['pt', () => import('./appTextsPt').then((m) => m.appTextsPt)],
  ['ru', () => import('./appTextsRu').then((m) => m.appTextsRu)],
  ['zh', () => import('./appTextsZh').then((m) => m.appTextsZh)],
  ['ko', () => import('./appTextsKo').then((m) => m.appTextsKo)],
  ['bn', () => import('./appTextsBn').then((m) => m.appTextsBn)],
  ['pa', () => import('./appTextsPa').then((m) => m.appTextsPa)],
  ['jv', () => import('./appTextsJv').then((m) => m.appTextsJv)],
  ['ta', () => import('./appTextsTa').then((m) => m.appTextsTa)],
  ['uk', () => import('./appTextsUk').then((m) => m.appTextsUk)],
  ['te', () => import('./appTextsTe').then((m) => m.appTextsTe)],
  ['mr', () => import('./appTextsMr').then((m) => m.appTextsMr)],
  ['tr', () => import('./appTextsTr').then((m) => m.appTextsTr)],
  ['pl', () => import('./appTextsPl').then((m) => m.appTextsPl)],
  ['gu', () => import('./appTextsGu').then((m) => m.appTextsGu)],
  ['ml', () => import('./appTextsMl').then((m) => m.appTextsMl)],
  ['kn', () => import('./appTextsKn').then((m) => m.appTextsKn)],
  ['el', () => import('./appTextsEl').then((m) => m.appTextsEl)],
  ['nl', () => import('./appTextsNl').then((m) => m.appTextsNl)],
  ['cs', () => import('./appTextsCs').then((m) => m.appTextsCs)],
  ['ro', () => import('./appTextsRo').then((m) => m.appTextsRo)],
  ['hr', () => import('./appTextsHr').then((m) => m.appTextsHr)],
  ['bg', () => import('./appTextsBg').then((m) => m.appTextsBg)],
  ['sv', () => import('./appTextsSv').then((m) => m.appTextsSv)],
  ['da', () => import('./appTextsDa').then((m) => m.appTextsDa)],
  ['fi', () => import('./appTextsFi').then((m) => m.appTextsFi)],
  ['sk', () => import('./appTextsSk').then((m) => m.appTextsSk)],
  ['km', () => import('./appTextsKm').then((m) => m.appTextsKm)],
  ['az', () => import('./appTextsAz').then((m) => m.appTextsAz)],
  ['sr', () => import('./appTextsSr').then((m) => m.appTextsSr)],
  ['hu', () => import('./appTextsHu').then((m) => m.appTextsHu)],
  ['fil', () => import('./appTextsFil').then((m) => m.appTextsFil)],
  ['ms', () => import('./appTextsMs').then((m) => m.appTextsMs)],
  ['tl', () => import('./appTextsFil').then((m) => m.appTextsFil)],
]);
