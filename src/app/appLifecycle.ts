import type { EditorModel } from '../canvas/EditorModel';
import { recordLifecycleState, type AppLifecycleState } from '../platform/lifecycleState';
import { runningSqliteHost } from '../platform/sqlite/SqliteClient';
import { writeProjectBeforeUnload } from '../projects/projectSaving';
import { invalidateBakedTextCache, releaseBakedGradientImages, releaseRampGradientImages } from '../items/text/painting/imageCaches';
import { clearCachesAndTemporaryFiles } from './cacheCleanup';
import { describeError } from '../core/describeError';
import { logBreadcrumb } from '../core/reporting';

export type { AppLifecycleState };

/**
 * Going to the background drops the large baked images, saves the open
 * project and checkpoints the databases; coming back drops the gradient
 * images again; leaving hands the open project's last state to the database
 * worker and sweeps the caches and temporary files.
 */
export async function handleAppLifecycleChange(state: AppLifecycleState, readModel: () => EditorModel): Promise<void> {
  switch (state) {
    case 'paused': {
      invalidateBakedTextCache();
      try {
        releaseBakedGradientImages();
        releaseRampGradientImages();
      } catch (error) {
        logBreadcrumb(`バックグラウンドでのメモリ解放に失敗しました ${describeError(error)}`);
      }
      try {
        await readModel().saveProject();
      } catch {
        logBreadcrumb('プロジェクトの保存に失敗しました');
      }
      // A hidden page may never come back: what it saved moves out of the log into the files.
      await checkpointDatabases();
      return;
    }
    case 'resumed':
      try {
        releaseBakedGradientImages();
        releaseRampGradientImages();
      } catch (error) {
        logBreadcrumb(`表に戻ったときのメモリ解放に失敗しました ${describeError(error)}`);
      }
      return;
    case 'detached':
      // First and synchronously: nothing after this handler is sure to run.
      writeProjectBeforeUnload(readModel());
      void clearCachesAndTemporaryFiles(readModel());
      return;
    default:
      return;
  }
}

async function checkpointDatabases(): Promise<void> {
  try {
    await (await runningSqliteHost())?.checkpoint();
  } catch (error) {
    logBreadcrumb(`データベースのチェックポイントに失敗しました ${describeError(error)}`);
  }
}

/**
 * Maps the page's lifecycle onto the app's states: a hidden page is paused,
 * a visible one resumed, a page being unloaded detached, a blurred one inactive.
 */
export function observeAppLifecycle(onChange: (state: AppLifecycleState) => void): () => void {
  let current: AppLifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
  recordLifecycleState(current);
  const move = (next: AppLifecycleState) => {
    if (next === current) return;
    current = next;
    // Recorded before the handler runs, so nothing it starts bakes images in the background.
    recordLifecycleState(next);
    onChange(next);
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      move('hidden');
      move('paused');
    } else {
      move('resumed');
    }
  };
  const onPageHide = (event: PageTransitionEvent) => {
    // A page kept for going back and forth is only paused; one being dropped is detached.
    if (event.persisted) move('paused');
    else move('detached');
  };
  const onBlur = () => {
    if (current === 'resumed') move('inactive');
  };
  const onFocus = () => {
    if (current === 'inactive') move('resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('blur', onBlur);
  window.addEventListener('focus', onFocus);
  return () => {
    recordLifecycleState(null);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('focus', onFocus);
  };
}
