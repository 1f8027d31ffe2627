import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { ensureStoragePermission } from '../ui_kit/storagePermission';
import type { EditorModel } from '../canvas/EditorModel';
import type { Size } from '../core/geometry';
import type { AppTexts } from '../l10n/AppTexts';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import type { AppRoute } from '../ui_kit/navigation/AppNavigator';
import { rootNavigator } from '../ui_kit/navigation/AppNavigator';
import { showAppToast } from '../ui_kit/toast';
import type { CropFractions } from './bandPlan';
import type { ExportFormat } from './exportEncoding';
import { sizeText } from './exportFiles';
import { delay, endOfNextFrame } from '../core/frames';
import { saveImageFromDialog, shareImageFromDialog, type SaveDialogHandle } from './imageRoads';
import { exportProgress } from './exportProgress';
import { documentFontPresence, familiesDrawnWithSubstitutes } from './substituteFonts';
import { computeLinkedSide, filterTypedSize, initialSizeOf, isSideInRange, parseSide } from './saveFormatFields';

/** Where the picture goes. */
export type ImageTo = 'save' | 'share';

export type SizeField = 'width' | 'height';

/** What the dialog asks of the pages it opens; set by the view layer. */
export interface SaveFormatDialogServices {
  /** The output-area page: the chosen part of the canvas for another aspect, or null when left without a choice. */
  chooseOutputArea(size: Size, isMounted: () => boolean): Promise<CropFractions | null>;
  saveImage(dialog: SaveDialogHandle, size: Size, format: ExportFormat, crop: CropFractions | null): Promise<void>;
  shareImage(dialog: SaveDialogHandle, size: Size, format: ExportFormat, crop: CropFractions | null): Promise<void>;
  checkPermission(isMounted: () => boolean, texts: AppTexts): Promise<boolean>;
  /** The families of the project that would be drawn with a substitute, each tried once more first. */
  findSubstitutedFamilies(model: EditorModel): Promise<string[]>;
  /** Whether to go on with substitutes for the families: false stops before anything is written. */
  askToUseSubstitutes(families: readonly string[], texts: AppTexts): Promise<boolean>;
}

export const defaultDialogServices: Omit<SaveFormatDialogServices, 'chooseOutputArea' | 'askToUseSubstitutes'> = {
  findSubstitutedFamilies: (model) => familiesDrawnWithSubstitutes(model.widgetMap.values(), documentFontPresence(model.services.loadItemFont)),
  saveImage: saveImageFromDialog,
  shareImage: shareImageFromDialog,
  checkPermission: (isMounted, texts) => ensureStoragePermission({ isMounted, texts }),
};

/**
 * The state of the save-format dialog: the size fields (linked to the main's
 * aspect while the lock is on), the format, and OK, which checks the values,
 * asks for the output area when the aspect changed and starts the save or
 * share road. A change notifies the view.
 */
export class SaveFormatDialogState extends ChangeNotifier {
  sizeEditable = false;
  initialWidth = 0;
  initialHeight = 0;
  widthText = '';
  heightText = '';
  format: ExportFormat = 'PNG';
  initialSizeFuture: Promise<boolean> | null = null;
  keyboardVisible = false;
  aspectLocked = true;

  constructor(
    readonly imageTo: ImageTo,
    readonly model: EditorModel,
    readonly route: AppRoute<boolean>,
    private readonly readTexts: () => AppTexts,
    private readonly services: SaveFormatDialogServices,
    /** The blocking overlay that OK shows while the values are checked and the picture is made. */
    readonly overlay: LoadingOverlay,
  ) {
    super();
    logBreadcrumb('保存フォーマットダイアログを表示');
  }

  get isMounted(): boolean {
    return this.route.isActive;
  }

  private get texts(): AppTexts {
    return this.readTexts();
  }

  private setState(change: () => void): void {
    change();
    if (this.isMounted) this.notifyListeners();
  }

  /** Runs after the dialog's first frame. */
  loadInitialSize(): void {
    this.initialSizeFuture = this.model.isMainIsImage ? this.initialSizeFromImageMain() : this.initialSizeFromShapeMain();
  }

  private async initialSizeFrom(capped: boolean, failureText: string): Promise<boolean> {
    try {
      const initial = initialSizeOf(capped ? this.model.mainImageMap : this.model.mainShapeMap, capped);
      this.initialWidth = initial.initialWidth;
      this.initialHeight = initial.initialHeight;
      if (initial.reducedFrom) logBreadcrumb(`保存の大きさの初めの値を縮めました ${initial.reducedFrom} → ${initial.widthText}x${initial.heightText}`);
      this.setState(() => {
        this.widthText = initial.widthText;
        this.heightText = initial.heightText;
        this.sizeEditable = true;
      });
      return true;
    } catch (error) {
      recordHandledError(`${failureText}${describeError(error)}`, currentStack());
      return false;
    }
  }

  initialSizeFromImageMain(): Promise<boolean> {
    return this.initialSizeFrom(true, '保存時に画像のサイズを取得できませんでした ');
  }

  initialSizeFromShapeMain(): Promise<boolean> {
    return this.initialSizeFrom(false, '保存時に図形のサイズを取得できませんでした ');
  }

  private linkOtherField(field: SizeField, text: string): void {
    const linked = computeLinkedSide(text, this.initialWidth, this.initialHeight, field === 'width');
    if (linked === null) return;
    if (field === 'width') this.heightText = linked;
    else this.widthText = linked;
  }

  /** A typed edit of a field, already filtered by its typing rules. */
  onSizeFieldChanged(field: SizeField, text: string): void {
    this.setState(() => {
      if (field === 'width') this.widthText = text;
      else this.heightText = text;
      if (!this.aspectLocked || text === '') return;
      this.linkOtherField(field, text);
    });
  }

  /** An edit as the field reports it: the typing rules decide what stays. */
  onSizeFieldEdited(field: SizeField, newText: string, hadSelection: boolean): void {
    const old = field === 'width' ? this.widthText : this.heightText;
    const kept = filterTypedSize(old, newText, hadSelection);
    if (kept === old) {
      this.notifyListeners();
      return;
    }
    this.onSizeFieldChanged(field, kept);
  }

  onSizeFieldSubmitted(field: SizeField, text: string): void {
    this.setState(() => {
      let value = text;
      if (value === '') {
        value = String(field === 'width' ? this.initialWidth : this.initialHeight);
        if (field === 'width') this.widthText = value;
        else this.heightText = value;
      }
      if (this.aspectLocked) this.linkOtherField(field, value);
    });
  }

  toggleAspectLock(): void {
    this.setState(() => {
      this.aspectLocked = !this.aspectLocked;
      this.linkOtherField('width', this.widthText);
    });
  }

  onFormatPicked(label: ExportFormat): void {
    logBreadcrumb(`フォーマットが選択されました ${label}`);
    this.setState(() => (this.format = label));
  }

  onKeyboardStateChanged(visible: boolean): void {
    if (visible === this.keyboardVisible) return;
    this.setState(() => (this.keyboardVisible = visible));
  }

  unfocusOnOutsideTap(): void {
    logBreadcrumb('テキストフィールドの外側がタップされました');
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  closeSaveFormatDialog(): void {
    logBreadcrumb('保存フォーマットダイアログを閉じる');
    rootNavigator.removeRoute(this.route, null);
  }

  onBarrierTap(): void {
    if (this.keyboardVisible) this.unfocusOnOutsideTap();
    else this.closeSaveFormatDialog();
  }

  private fail(text: string | null): void {
    if (!this.isMounted) return;
    if (text) showAppToast(text);
    this.overlay.close();
  }

  async onSaveDialogOk(): Promise<void> {
    logBreadcrumb('OKボタンが押されました');
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    void this.overlay.show(true, exportProgress);
    if (!(await (this.initialSizeFuture ?? Promise.resolve(false)))) return this.fail(this.texts.errorOccurred);
    if (!(await this.services.checkPermission(() => this.isMounted, this.texts))) return this.fail(null);
    const width = parseSide(this.widthText);
    const height = parseSide(this.heightText);
    if (width === null || height === null || !isSideInRange(width) || !isSideInRange(height)) return this.fail(this.texts.invalidInput);
    const size: Size = { width, height };
    const substituted = await this.services.findSubstitutedFamilies(this.model);
    if (substituted.length > 0) {
      // The question stands alone; the spinner returns for the picture if the user goes on.
      this.overlay.close();
      if (!(await this.services.askToUseSubstitutes(substituted, this.texts)) || !this.isMounted) return this.fail(null);
      void this.overlay.show(true, exportProgress);
    }
    if (!this.aspectLocked && computeLinkedSide(this.widthText, this.initialWidth, this.initialHeight, true) === this.heightText) this.aspectLocked = true;
    if (!this.isMounted) return;
    let crop: CropFractions | null = null;
    if (!this.aspectLocked) {
      crop = await this.services.chooseOutputArea(size, () => this.isMounted);
      if (!crop) return this.fail(null);
      await delay(1000);
    }
    await endOfNextFrame();
    this.runSaveOrShare(size, crop);
  }

  /** What the roads see of the dialog. */
  get handle(): SaveDialogHandle {
    return { model: this.model, texts: this.texts, route: this.route, overlay: this.overlay, isMounted: () => this.isMounted };
  }

  runSaveOrShare(size: Size, crop: CropFractions | null): void {
    logBreadcrumb(`保存サイズ: ${sizeText(size)}, フォーマット: ${this.format}`);
    if (this.imageTo === 'save') void this.services.saveImage(this.handle, size, this.format, crop);
    else void this.services.shareImage(this.handle, size, this.format, crop);
  }
}
