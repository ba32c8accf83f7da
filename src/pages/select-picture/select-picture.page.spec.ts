/*
 * Checks the picture picker together with two helpers: the text form of an upload and the viewer's
 * first slide. The picker is rendered with faked device, WeChat, HTTP, navigation and action sheet
 * services, while uploads still pass through the real member service. A test queues server
 * answers, plays the user by calling a captured sheet button or resolving a chooser, then lets
 * promises settle before looking at the bound list, the emitted lists and the tiles. The bound
 * array is edited in place, so the tests inspect the very array they passed in.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { WxService } from '../../services/platform/wx.service';
import { NavService } from '../../app/navigation/nav.service';
import { firstSlide } from '../preview-picture/preview-picture.page';
import { uploadText } from './picture-upload';
import { SelectPicturePage, UPLOAD_FAILED_TEXT, type FileObj } from './select-picture.page';
import { OVERLAY_CONTROLLERS } from '../../services/core/overlay-controllers';

interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('picture upload text', () => {
  // The prefix is cut only when the split gives exactly two pieces. The fourth row splits into
  // three, so it is sent whole, but its "+" is still rewritten.
  it.each([
    ['a data URL: its Base64 part, "+" written as "%2B"', 'data:image/jpeg;base64,ab+c+d/=', 'ab%2Bc%2Bd/='],
    ['text without ";base64,": sent whole', 'ab+cd', 'ab%2Bcd'],
    ['WeChat local data with its own prefix', 'data:image/png;base64,x+y', 'x%2By'],
    ['two ";base64," pieces: sent whole', 'a;base64,b;base64,c+', 'a;base64,b;base64,c%2B'],
    ['an address beginning with "http": unchanged', 'https://h/p+q.png', 'https://h/p+q.png'],
  ])('%s', (_label, picture, sent) => expect(uploadText(picture)).toBe(sent));
});

describe('PreviewPicturePage first slide', () => {
  // An index outside the pictures falls back to 0 (7 of 5, or -1), a numeric string counts as its
  // number, and an empty list starts at 0.
  it.each([
    [2, 5, 2],
    [undefined, 5, 0],
    [7, 5, 0],
    [-1, 5, 0],
    ['1', 3, 1],
    [0, 0, 0],
  ])('initialSlide %j of %i pictures starts at %i', (initial, count, start) =>
    expect(firstSlide(initial, count)).toBe(start),
  );
});

describe('SelectPicturePage', () => {
  let wx: boolean;
  let sheetButtons: Button[];
  let answerConfirm: (yes: boolean) => void;
  let answers: unknown[];
  const posts: Record<string, unknown>[] = [];
  const native = {
    // Read on each call, so a test can switch platform by assigning `wx`, even after mounting.
    isWx: () => wx,
    getMultiplePicture: vi.fn(async () => ['file:///a.jpg', 'file:///b.jpg']),
    getPictureByCamera: vi.fn(async () => 'file:///cam.jpg'),
    convertImgToBase64: vi.fn(async (p: string) => 'data:image/jpeg;base64,' + p.length + '+x'),
    hideLoading: vi.fn(),
    httpErrorAlert: vi.fn(),
    showToast: vi.fn(),
    confirm: vi.fn((_header: string) => new Promise<boolean>((resolve) => (answerConfirm = resolve))),
  };
  const wxService = {
    chooseWxImage: vi.fn(async () => ['wxLocalResource://1', 'wxLocalResource://2']),
    previewWxImage: vi.fn(),
  };
  const http = {
    sendHttpPostWithServerHeader: vi.fn(async (_path: string, params: Record<string, unknown>) => {
      posts.push(params);
      // Answers are used up in request order. A queued Error becomes a rejected request; an empty
      // queue answers undefined, which the picker takes as not successful.
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a;
    }),
  };
  const nav = { modal: vi.fn(async () => undefined) };
  let fixture: ComponentFixture<SelectPicturePage>;
  let emitted: FileObj[][];
  // A zero timeout runs after the promise callbacks already queued, so chains built on the fakes
  // have finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  function mount(inputs: Record<string, unknown>): SelectPicturePage {
    fixture = TestBed.createComponent(SelectPicturePage);
    // Inputs are set before the first change detection; those left out keep their defaults, such
    // as a limit of 4.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    emitted = [];
    // Copies each emitted list, because the picker emits the same array every time and later edits
    // would show in earlier records.
    fixture.componentInstance.fileObjListChange.subscribe((l) => emitted.push([...l]));
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const tiles = () => fixture.nativeElement.querySelectorAll('.picture').length;
  const addTile = () => fixture.nativeElement.querySelector('.picture-add');

  beforeEach(() => {
    wx = false;
    answers = [];
    // Emptied in place, since the HTTP fake keeps pushing to this same array.
    posts.length = 0;
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [SelectPicturePage],
      providers: [
        { provide: NativeService, useValue: native },
        { provide: WxService, useValue: wxService },
        { provide: HttpService, useValue: http },
        { provide: NavService, useValue: nav },
        {
          provide: OVERLAY_CONTROLLERS,
          useValue: {
            actionSheet: {
              // Keeps the buttons so that a test can call a handler as a tap would.
              create: async (o: { buttons: Button[] }) => (
                (sheetButtons = o.buttons),
                { present: async () => undefined }
              ),
            },
          },
        },
      ],
    });
  });

  it('draws nothing for an absent list, the add tile for an empty one, none when full or when adding is off', () => {
    // Null hides the whole row, while the default empty array still draws it with the add tile.
    mount({ fileObjList: null });
    expect(fixture.nativeElement.querySelector('.picture-row')).toBeNull();
    mount({});
    expect(addTile()).not.toBeNull();
    mount({ max: 1, fileObjList: [{ origPath: 'http://h/1.png', thumbPath: 'http://h/1.png' }] });
    expect(tiles()).toBe(1);
    expect(addTile()).toBeNull();
    mount({ allowAdd: false, fileObjList: [] });
    expect(addTile()).toBeNull();
  });

  it('WeChat pictures without a picture type are appended with their local id, no request, the list emitted', async () => {
    wx = true;
    const list: FileObj[] = [{ origPath: 'http://h/1.png', thumbPath: '' }];
    const picker = mount({ max: 3, fileObjList: list });
    picker.addPicture();
    await settle();
    // A limit of 3 less the one picture held leaves 2.
    expect(wxService.chooseWxImage).toHaveBeenCalledWith({ count: 2 });
    expect(posts).toEqual([]);
    expect(list.map((f) => [f.id, f.origPath])).toEqual([
      [undefined, 'http://h/1.png'],
      [undefined, 'wxLocalResource://1'],
      [undefined, 'wxLocalResource://2'],
    ]);
    // Each appended picture emits on its own, so two pictures give two events.
    expect(emitted).toHaveLength(2);
    fixture.detectChanges();
    expect(tiles()).toBe(3);
  });

  it('evaluation pictures from the album are uploaded at once and carry the server id; a refusal adds nothing', async () => {
    // The first upload is accepted and the second refused, so one picture and one event are
    // expected from two requests.
    answers = [
      { success: true, obj: { imgid: 'img-1' } },
      { success: false, msg: 'no' },
    ];
    const list: FileObj[] = [{ origPath: 'x', thumbPath: '' }];
    const picker = mount({ max: 3, picType: 'evaluateAtt', fileObjList: list });
    picker.addPicture();
    await settle();
    expect(sheetButtons.map((b) => [b.text, b.role])).toEqual([
      ['从相册选择', undefined],
      ['拍照', undefined],
      ['取消', 'cancel'],
    ]);
    sheetButtons[0].handler!();
    await settle();
    expect(native.getMultiplePicture).toHaveBeenCalledWith({ maximumImagesCount: 2, destinationType: 1 });
    expect(posts).toEqual([
      { module: 'evaluateAtt', attData: '13%2Bx' },
      { module: 'evaluateAtt', attData: '13%2Bx' },
    ]);
    expect(list.map((f) => f.id)).toEqual([undefined, 'img-1']);
    // uploads show no indicator, so they end none
    expect(native.hideLoading).not.toHaveBeenCalled();
    expect(emitted).toHaveLength(1);
  });

  it('a camera picture is always uploaded, also with an empty picture type; a transport failure is worded', async () => {
    answers = [{ success: true, obj: { imgid: 'cam-1' } }, new Error('down')];
    const list: FileObj[] = [];
    const picker = mount({ fileObjList: list });
    picker.addPicture();
    await settle();
    sheetButtons[1].handler!();
    await settle();
    // The camera path has 15 characters. The module is empty because no picture type was set,
    // which keeps album pictures local but not camera ones.
    expect(posts[0]).toEqual({ module: '', attData: '15%2Bx' });
    expect(list).toEqual([{ id: 'cam-1', origPath: 'file:///cam.jpg', thumbPath: expect.anything() }]);
    sheetButtons[1].handler!();
    await settle();
    expect(native.httpErrorAlert).toHaveBeenCalledWith(expect.any(Error), '');
    expect(list).toHaveLength(1);
    expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledWith(
      ApiPaths.authBase64Upload,
      expect.anything(),
    );
  });

  it('counts uploads still on their way against the limit: no add tile, no chooser, at most max sent', async () => {
    const answered: ((a: unknown) => void)[] = [];
    // Leaves each request open and keeps its resolver, so the test decides when and in what order
    // uploads answer.
    const pending = (_path: string, params: Record<string, unknown>) => (
      posts.push(params),
      new Promise((resolve) => answered.push(resolve))
    );
    for (let i = 0; i < 3; i++) http.sendHttpPostWithServerHeader.mockImplementationOnce(pending);
    wx = true;
    wxService.chooseWxImage.mockResolvedValueOnce(['w1', 'w2', 'w3']);
    const list: FileObj[] = [];
    const picker = mount({ max: 3, picType: 'evaluateAtt', fileObjList: list });
    picker.addPicture();
    await settle();
    expect(posts).toHaveLength(3);
    await fixture.whenStable();
    // None held plus three uploading already reaches the limit of 3.
    expect(addTile()).toBeNull();
    picker.addPicture(); // a second tap while the three are on their way offers nothing
    await settle();
    expect(wxService.chooseWxImage).toHaveBeenCalledTimes(1);

    // The first answer moves a picture from uploading to held, and the refusal frees its place: 3
    // - 1 held - 1 uploading = 1.
    answered[0]({ success: true, obj: { imgid: 'i1' } });
    answered[1]({ success: false, msg: 'no' });
    await settle();
    await fixture.whenStable();
    expect(list.map((f) => f.id)).toEqual(['i1']);
    // one held and one still uploading leave room for one more
    expect(addTile()).not.toBeNull();
    // Choosing nothing keeps the numbers unchanged; only the count asked for matters here.
    wxService.chooseWxImage.mockResolvedValueOnce([]);
    picker.addPicture();
    await settle();
    expect(wxService.chooseWxImage).toHaveBeenLastCalledWith({ count: 1 });

    answered[2]({ success: true, obj: { imgid: 'i3' } });
    await settle();
    await fixture.whenStable();
    expect(list.map((f) => f.id)).toEqual(['i1', 'i3']);
    expect(addTile()).not.toBeNull();
  });

  // Success alone is not enough: the id must be a non-empty string, so even the number 7 is turned
  // down.
  it.each([
    { success: true },
    { success: true, obj: null },
    { success: true, obj: {} },
    { success: true, obj: { imgid: '' } },
    { success: true, obj: { imgid: 7 } },
  ])('an upload answered %j counts as failed: the failure text and no tile', async (answer) => {
    answers = [answer];
    const list: FileObj[] = [];
    const picker = mount({ max: 3, fileObjList: list });
    picker.addPicture();
    await settle();
    sheetButtons[1].handler!();
    await settle();
    await fixture.whenStable();
    expect(native.showToast).toHaveBeenCalledWith(UPLOAD_FAILED_TEXT);
    expect(list).toEqual([]);
    expect(emitted).toEqual([]);
    // The upload gives its room back before the id is checked, so a failed one does not use up the
    // limit.
    expect(addTile()).not.toBeNull();
  });

  it('keeps a camera picture on the device when told to: no request, no id', async () => {
    const list: FileObj[] = [];
    // With this input set, the camera handler appends the path directly instead of uploading it.
    const picker = mount({ max: 1, keepOnDevice: true, fileObjList: list });
    picker.addPicture();
    await settle();
    sheetButtons[1].handler!();
    await settle();
    expect(posts).toEqual([]);
    expect(list).toEqual([{ origPath: 'file:///cam.jpg', thumbPath: expect.anything() }]);
    expect(emitted).toHaveLength(1);
  });

  it('removes after confirmation, in place and without an event; nothing when removing is off', async () => {
    const list: FileObj[] = [
      { origPath: 'a', thumbPath: 'a' },
      { origPath: 'b', thumbPath: 'b' },
    ];
    const picker = mount({ fileObjList: list });
    // Asking changes nothing yet; the entry is cut out only once the promise resolves to true.
    picker.deletePicture(0);
    await settle();
    expect(native.confirm).toHaveBeenCalledWith('确认删除？');
    answerConfirm(false);
    await settle();
    expect(list.map((f) => f.origPath)).toEqual(['a', 'b']);
    picker.deletePicture(0);
    await settle();
    expect(list.map((f) => f.origPath)).toEqual(['a', 'b']); // nothing before the answer
    answerConfirm(true);
    await settle();
    expect(list.map((f) => f.origPath)).toEqual(['b']);
    expect(emitted).toEqual([]);

    // The earlier questions must be forgotten, or the check below would count them. Index 0 still
    // exists in the list, so it is the switched-off removal that stops the question.
    native.confirm.mockClear();
    mount({ allowDelete: false, fileObjList: list }).deletePicture(0);
    await settle();
    expect(native.confirm).not.toHaveBeenCalled();
    expect(fixture.nativeElement.querySelector('.picture-remove')).toBeNull();
  });

  it('opens the viewer on the tapped picture: the modal in the app, WeChat’s viewer in the browser', () => {
    const list = ['p1', 'p2', 'p3', 'p4', 'p5'].map((p) => ({ origPath: p, thumbPath: p }));
    const picker = mount({ fileObjList: list });
    picker.viewerPicture(2);
    expect(nav.modal).toHaveBeenCalledWith('PreviewPicturePage', {
      initialSlide: 2,
      picturePaths: ['p1', 'p2', 'p3', 'p4', 'p5'],
    });
    wx = true;
    picker.viewerPicture(2);
    // WeChat's viewer is given the tapped picture's path, here the entry at index 2, whereas the
    // modal gets the index itself.
    expect(wxService.previewWxImage).toHaveBeenCalledWith('p3', ['p1', 'p2', 'p3', 'p4', 'p5']);
  });
});
