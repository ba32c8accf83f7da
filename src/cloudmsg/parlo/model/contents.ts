import { IMAGE_FORMAT, UPLOAD_RES_TYPE } from '../constants';
import { getFileDownUrl, getFileDownUrlV2, getSoundDownUrl } from '../download';
import { emotionIndex, emotions } from '../emotions';
import { escapeHtml } from '../markup';
import { renderFile, renderImages, renderSound } from '../renderers';
import { Tool } from '../tool';

export class Text {
  text: string;
  constructor(text?: string) {
    this.text = Tool.xssFilter(text ?? '');
  }
  getText(): string {
    return this.text;
  }
  toHtml(): string {
    return this.text;
  }
}

export class Face {
  constructor(
    public index: number,
    public data: string,
  ) {}
  getIndex(): number {
    return this.index;
  }
  getData(): string {
    return this.data;
  }
  toHtml(): string {
    const position = emotionIndex(this.data);
    if (position === undefined) return escapeHtml(this.data);
    return `<img src='${escapeHtml(emotions[position][1])}'/>`;
  }
}

export class Image {
  constructor(
    public type: number,
    public size: number,
    public width: number,
    public height: number,
    public url: string,
  ) {}
  getType(): number {
    return this.type;
  }
  getSize(): number {
    return this.size;
  }
  getWidth(): number {
    return this.width;
  }
  getHeight(): number {
    return this.height;
  }
  getUrl(): string {
    return this.url;
  }
}

export class Images {
  static Image = Image;
  UUID: string;
  ImageFormat: number;
  ImageInfoArray: Image[] = [];
  constructor(imageId: string, format?: number | string) {
    this.UUID = imageId;
    if (typeof format === 'number') this.ImageFormat = format;
    else if (typeof format === 'string' && Object.prototype.hasOwnProperty.call(IMAGE_FORMAT, format))
      this.ImageFormat = IMAGE_FORMAT[format];
    else this.ImageFormat = IMAGE_FORMAT['UNKNOWN'];
  }
  addImage(image: Image): void {
    this.ImageInfoArray.push(image);
  }
  getImageId(): string {
    return this.UUID;
  }
  getImageFormat(): number {
    return this.ImageFormat;
  }
  getImage(type: number): Image | undefined {
    return this.ImageInfoArray.find((image) => image.type === type);
  }
  toHtml(): string {
    return renderImages(this);
  }
}

/** A sound or file the IM service keeps: who sent it to whom, and where it downloads from. */
abstract class StoredContent {
  busiId: number;
  downUrl?: string | null;
  constructor(
    public uuid: string,
    public size: number,
    public senderId: string,
    public receiverId: string,
    public downFlag: unknown,
    chatType: string,
  ) {
    this.busiId = chatType === 'C2C' ? 2 : 1;
  }
  /** With a download flag the address is applied for; without one it is built straight away. */
  protected fetchDownUrl(fileName: string | undefined, resType: number, direct: () => string | null): void {
    if (this.downFlag !== undefined && this.downFlag !== null) {
      getFileDownUrlV2(
        this.uuid,
        this.senderId,
        fileName,
        this.downFlag,
        this.receiverId,
        this.busiId,
        resType,
      );
    } else {
      this.downUrl = direct();
    }
  }
  getUUID(): string {
    return this.uuid;
  }
  getSize(): number {
    return this.size;
  }
  getSenderId(): string {
    return this.senderId;
  }
  getDownUrl(): string | null | undefined {
    return this.downUrl;
  }
}

export class Sound extends StoredContent {
  constructor(
    uuid: string,
    public second: number,
    size: number,
    senderId: string,
    receiverId: string,
    downFlag: unknown,
    chatType: string,
  ) {
    super(uuid, size, senderId, receiverId, downFlag, chatType);
    this.fetchDownUrl(undefined, UPLOAD_RES_TYPE.SOUND, () => getSoundDownUrl(uuid, senderId, second));
  }
  getSecond(): number {
    return this.second;
  }
  toHtml(): string {
    return renderSound(this);
  }
}

export class File extends StoredContent {
  constructor(
    uuid: string,
    public name: string,
    size: number,
    senderId: string,
    receiverId: string,
    downFlag: unknown,
    chatType: string,
  ) {
    super(uuid, size, senderId, receiverId, downFlag, chatType);
    this.fetchDownUrl(name, UPLOAD_RES_TYPE.FILE, () => getFileDownUrl(uuid, senderId, name));
  }
  getName(): string {
    return this.name;
  }
  getDownFlag(): unknown {
    return this.downFlag;
  }
  toHtml(): string {
    return renderFile(this);
  }
}

export class Location {
  constructor(
    public longitude: number,
    public latitude: number,
    public desc: string,
  ) {}
  getLatitude(): number {
    return this.latitude;
  }
  getLongitude(): number {
    return this.longitude;
  }
  getDesc(): string {
    return this.desc;
  }
  toHtml(): string {
    return `经度=${escapeHtml(this.longitude)},纬度=${escapeHtml(this.latitude)},描述=${escapeHtml(this.desc)}`;
  }
}

export class Custom {
  constructor(
    public data: string,
    public desc: string,
    public ext: string,
  ) {}
  getData(): string {
    return this.data;
  }
  getDesc(): string {
    return this.desc;
  }
  getExt(): string {
    return this.ext;
  }
  toHtml(): string {
    return escapeHtml(this.data);
  }
}
