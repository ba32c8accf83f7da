import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { MemberService } from '../../services/areas/member/member.service';
import { NativeService } from '../../services/core/native.service';
import { WxService } from '../../services/platform/wx.service';
import { NavService } from '../../app/navigation/nav.service';
import { NothingToShowComponent } from '../../components/nothing-to-show/nothing-to-show.component';
import { isTrustedPictureLocation, uploadText } from './picture-upload';
import { PressableDirective } from '../../components/pressable/pressable.directive';
import { OverlayControllers } from '../../services/core/overlay-controllers';

/** One attached picture. */
export interface FileObj {
  /** the mall server's picture id; only on uploaded pictures */
  id?: string;
  /** device file path, WeChat local id, or an address beginning with "http" */
  origPath: string;
  /** what the tile shows */
  thumbPath: SafeUrl | string;
}

export const EVALUATE_PIC_TYPE = 'evaluateAtt';

/** Shown when the server took an upload without handing back the picture's id. */
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重新选择';

/**
 * The picture picker, embedded in a form: a row of square tiles for the bound list plus an add tile.
 * It edits the bound list in place and emits it after every addition (a removal emits nothing).
 *
 *   <page-select-picture [max]="3" [picType]="picType" [fileObjList]="files" (fileObjListChange)="files = $event" />
 */
@Component({
  selector: 'page-select-picture',
  imports: [PressableDirective, IonIcon, NothingToShowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './select-picture.page.scss',
  template: `
    @if (openedAsPage() && (list()?.length ?? 0) === 0) {
      <!-- opened as a page of its own (its address): nothing handed it pictures -->
      <nothing-to-show text="还没有图片" />
    }
    @if (list(); as files) {
      <div class="picture-row">
        @for (file of files; track $index) {
          <div class="picture-tile">
            <div class="picture-box">
              <img
                appPressable
                class="picture"
                [src]="file.thumbPath"
                alt="查看图片"
                (click)="viewerPicture($index)"
              />
              @if (allowDelete()) {
                <button
                  type="button"
                  class="picture-remove"
                  aria-label="删除"
                  (click)="deletePicture($index)"
                >
                  ×
                </button>
              }
            </div>
            <span class="picture-tag">{{ bottomTag() }}</span>
          </div>
        }
        @if (canAdd()) {
          <div class="picture-tile">
            <button
              type="button"
              class="picture-box picture-add"
              aria-label="添加图片"
              (click)="addPicture()"
            >
              <ion-icon aria-hidden="true" name="add" />
            </button>
            <span class="picture-tag">{{ bottomTag() }}</span>
          </div>
        }
      </div>
    }
  `,
})
export class SelectPicturePage {
  readonly max = input(4);
  readonly bottomTag = input<string | undefined>('');
  readonly allowAdd = input(true);
  readonly picType = input<string | undefined>('');
  readonly allowDelete = input(true);
  readonly fileObjList = input<FileObj[] | null | undefined>([]);
  readonly fileObjListChange = output<FileObj[]>();
  /** camera pictures stay on the device too (the embedding form sends them itself, if at all) */
  readonly keepOnDevice = input(false);
  /** set by the navigation when the picker is opened as a page (through its address) */
  readonly pageName = input('');

  private readonly native = inject(NativeService);
  private readonly wx = inject(WxService);
  private readonly member = inject(MemberService);
  private readonly nav = inject(NavService);
  private readonly actionSheetCtrl =
    inject(OverlayControllers).creatorOf<ActionSheetController>('actionSheet');
  private readonly sanitizer = inject(DomSanitizer);
  /** bumped on every change made in place, so the view follows the bound list */
  private readonly edits = signal(0);
  /** uploads still on their way: they take room from the limit until they answer */
  private readonly uploading = signal(0);

  protected readonly list = computed(() => {
    this.edits();
    const files = this.fileObjList();
    return files ? [...files] : null;
  });
  protected readonly openedAsPage = computed(() => this.pageName() !== '');
  protected readonly canAdd = computed(
    () => this.allowAdd() && (this.list()?.length ?? 0) + this.uploading() < this.max(),
  );

  constructor() {
    addIcons({ add });
  }

  addPicture(): void {
    const files = this.fileObjList();
    if (!files) return;
    const room = this.room();
    if (room <= 0) return;
    const immediate = this.picType() === EVALUATE_PIC_TYPE;
    if (this.native.isWx()) {
      void this.wx.chooseWxImage({ count: room }).then((localIds) => this.takeAll(localIds, immediate));
      return;
    }
    void this.actionSheetCtrl
      .create({
        buttons: [
          {
            text: '从相册选择',
            handler: () => {
              void this.native
                .getMultiplePicture({ maximumImagesCount: this.room(), destinationType: 1 })
                .then((paths) => this.takeAll(paths, immediate));
            },
          },
          {
            text: '拍照',
            handler: () => {
              void this.native
                .getPictureByCamera({ destinationType: 1 })
                .then((path) => this.takeAll([path], !this.keepOnDevice()));
            },
          },
          { text: '取消', role: 'cancel' },
        ],
      })
      .then((sheet) => sheet.present());
  }

  viewerPicture(index: number): void {
    const paths = (this.fileObjList() ?? []).map((f) => f.origPath);
    if (this.native.isWx()) this.wx.previewWxImage(paths[index], paths);
    else void this.nav.modal('PreviewPicturePage', { initialSlide: index, picturePaths: paths });
  }

  deletePicture(index: number): void {
    if (!this.allowDelete()) return;
    void this.native.confirm('确认删除？').then((confirmed) => {
      if (!confirmed) return;
      this.fileObjList()?.splice(index, 1);
      this.edits.update((n) => n + 1);
    });
  }

  getPictureSuccess(path: string): void {
    this.append({ origPath: path, thumbPath: this.thumb(path) });
  }

  uploadPictureSuccess(path: string): void {
    // An unreadable picture never answers (the failure is logged); a readable one takes its room from
    // the limit until its upload has answered.
    void this.native.convertImgToBase64(path).then((picture) => {
      this.uploading.update((n) => n + 1);
      const done = () => this.uploading.update((n) => Math.max(0, n - 1));
      void this.member.uploadPicture(this.picType() ?? '', uploadText(picture)).then((answer) => {
        done();
        if (!answer?.success) return;
        const id = answer.obj?.imgid;
        // a picture without its id would be left out of what the form sends: it is no upload
        if (typeof id !== 'string' || id === '') {
          this.native.showToast(UPLOAD_FAILED_TEXT);
          return;
        }
        this.append({ id, origPath: path, thumbPath: this.thumb(path) });
      });
    });
  }

  /** How many more pictures may be chosen: the limit less those held and those still uploading. */
  private room(): number {
    return this.max() - (this.fileObjList()?.length ?? 0) - this.uploading();
  }

  private takeAll(paths: string[], upload: boolean): void {
    for (const path of paths) {
      if (upload) this.uploadPictureSuccess(path);
      else this.getPictureSuccess(path);
    }
  }

  private append(file: FileObj): void {
    const files = this.fileObjList();
    if (!files || files.length >= this.max()) return;
    files.push(file);
    this.edits.update((n) => n + 1);
    this.fileObjListChange.emit(files);
  }

  /** Device and WeChat locations are shown as they are; anything else goes through Angular's check. */
  private thumb(path: string): SafeUrl | string {
    return isTrustedPictureLocation(path) ? this.sanitizer.bypassSecurityTrustUrl(path) : path;
  }
}
