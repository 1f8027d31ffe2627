import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import type { ReceivedFile, ReceivedFontImports, ReceiveScreen } from './receivedFileRoutes';
import type { AppTexts } from '../l10n/AppTexts';
import { appFileSystem } from '../platform/fileSystem';
import { shareReceiver, type ShareReceiver, type ShareSubscription, type SharedMediaFile } from '../platform/shareInbox';

export type { ReceivedFile, ReceivedFontImports, ReceiveMimeType, ReceiveScreen } from './receivedFileRoutes';

/** The code that tells a shared file's kind and opens it: not needed before a file is shared, so it loads with the first. */
const receivedFileRoutes = () => import('./receivedFileRoutes');

/** Deletes the received copy of a picture or font; a folder (a project archive's) is left. Never throws. */
export async function deleteReceivedFileCopy(file: ReceivedFile): Promise<void> {
  try {
    const files = await appFileSystem();
    if ((await files.stat(file.path)) === 'file') await files.remove(file.path);
  } catch (error) {
    recordHandledError(`共有されたファイルのキャッシュ削除でエラー 処理済み ${describeError(error)}`, currentStack());
  }
}

/**
 * The share state of one editor body: the launch share, the listening for
 * later shares, and the chain that handles those one after another.
 */
export class ShareReceiving {
  shareSubscription: ShareSubscription | null = null;
  launchSharedPath: string | null = null;
  launchShareRead = false;
  sharedFileQueue: Promise<void> = Promise.resolve();
  /** Set while the editor's start-up runs; resolved when it has ended. */
  private startUp: { readonly done: Promise<void>; settled: boolean; end(): void } | null = null;

  private screen: ReceiveScreen;

  constructor(
    private readonly makeScreen: (view: { isMounted(): boolean; texts(): AppTexts }) => ReceiveScreen,
    private readonly fonts: () => ReceivedFontImports,
    private readonly notifyShareHandled: () => Promise<void>,
    private readonly receiver: () => ShareReceiver = shareReceiver,
  ) {
    // Until the editor body is shown, nothing is routed to a screen.
    this.screen = makeScreen({ isMounted: () => false, texts: () => { throw new Error('No screen yet'); } });
  }

  /** The screen the routes act on from now on. */
  showOn(view: { isMounted(): boolean; texts(): AppTexts }): void {
    this.screen = this.makeScreen(view);
  }

  startUpBegan(): void {
    let end = () => {};
    const done = new Promise<void>((resolve) => (end = resolve));
    const state = {
      done,
      settled: false,
      end: () => {
        state.settled = true;
        end();
      },
    };
    this.startUp = state;
  }

  startUpEnded(): void {
    this.startUp?.end();
  }

  private get startUpRunning(): boolean {
    return this.startUp !== null && !this.startUp.settled;
  }

  /** The launch share, classified; this also starts listening for later shares. */
  async readInitialSharedFile(model: EditorModel): Promise<ReceivedFile | null> {
    this.cancel();
    const receiver = this.receiver();
    this.shareSubscription = receiver.listen(
      (media) => this.onSharedMediaReceived(model, media),
      () => this.screen.releaseFirstFrame(),
    );
    const media = await receiver.getInitialMedia();
    const first = media[0];
    if (!first) return null;
    logBreadcrumb('シェアされたファイルを読み込む');
    void receiver.reset().catch(() => undefined);
    this.launchSharedPath = first.path;
    this.launchShareRead = true;
    const { classifyReceivedFile, reportRefusedShare } = await receivedFileRoutes();
    if (first.refused !== undefined) {
      reportRefusedShare(this.screen, first.path, first.refused);
      return null;
    }
    return this.screen.isMounted() ? classifyReceivedFile(this.screen, first.path) : null;
  }

  /** Routes the launch share inside the start-up. */
  async openReceivedFile(file: ReceivedFile, model: EditorModel): Promise<boolean> {
    const { openReceivedFile } = await receivedFileRoutes();
    return openReceivedFile(file, model, this.screen, this.fonts());
  }

  onSharedMediaReceived(model: EditorModel, media: readonly SharedMediaFile[]): void {
    const first = media[0];
    if (!first) return;
    logBreadcrumb('共有ファイルを受け取った');
    void this.receiver().reset().catch(() => undefined);
    const startUpRunning = this.startUpRunning;
    this.sharedFileQueue = this.sharedFileQueue
      .then(() => this.handleSharedFileWhenReady(model, first.path, startUpRunning, first.refused))
      .catch((error: unknown) => {
        recordHandledError(`共有されたファイルの読み込みでエラー ${describeError(error)}`, error instanceof Error ? (error.stack ?? '') : '');
      });
  }

  async handleSharedFileWhenReady(model: EditorModel, path: string, startUpRunning: boolean, refused?: string): Promise<void> {
    if (this.startUpRunning && this.startUp) {
      logBreadcrumb('起動の処理が終わるまで、共有されたファイルの読み込みを待ちます');
      await this.startUp.done;
    }
    if (startUpRunning && path === this.launchSharedPath) {
      this.launchSharedPath = null;
      logBreadcrumb('起動の処理で読み込んだ共有なので、二重には読み込みません');
      return;
    }
    if (!this.screen.isMounted()) return;
    const { classifyReceivedFile, openReceivedFile, reportRefusedShare } = await receivedFileRoutes();
    if (refused !== undefined) {
      reportRefusedShare(this.screen, path, refused);
      await this.notifyShareHandledUnlessLaunchShare();
      return;
    }
    const received = await classifyReceivedFile(this.screen, path);
    if (!received) {
      await this.notifyShareHandledUnlessLaunchShare();
      return;
    }
    if (!this.screen.isMounted()) return;
    await openReceivedFile(received, model, this.screen, this.fonts());
    await this.notifyShareHandledUnlessLaunchShare();
    this.screen.releaseFirstFrame();
  }

  async notifyShareHandledUnlessLaunchShare(): Promise<void> {
    if (!this.launchShareRead) await this.notifyShareHandled();
  }

  /** Stops listening; errors are ignored. */
  cancel(): void {
    try {
      this.shareSubscription?.cancel();
    } catch {
      // A subscription that cannot be cancelled hears nothing more anyway.
    }
    this.shareSubscription = null;
  }
}
