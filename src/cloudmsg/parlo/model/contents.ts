/*
 * Holds the payloads a message element can carry: text, faces, pictures, stored sounds and files,
 * locations and custom data. Each is built from its constructor arguments and read back through
 * plain getters, while its fields stay public and writable. Three constructors do more than store:
 * text is filtered, a picture format is turned into a number, and stored content derives busiId
 * from the chat type. Images starts empty and gets its entries through addImage.
 */
import { IMAGE_FORMAT } from '../constants';
import { Tool } from '../tool';

export class Text {
  text: string;
  constructor(text?: string) {
    // Filtering happens once, here, so getText returns the filtered form and a missing argument
    // becomes an empty string. A later assignment to text skips the filter.
    this.text = Tool.xssFilter(text ?? '');
  }
  getText(): string {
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
    // A number is kept unchecked, while a name must match a key of IMAGE_FORMAT exactly: 'PNG'
    // gives 3, but 'png' or no format falls to UNKNOWN, 255. The own-property test keeps inherited
    // names such as 'toString' from matching.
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
    // The earliest added image wins when several share a type; undefined when none has it.
    return this.ImageInfoArray.find((image) => image.type === type);
  }
}

/** A sound or file the IM service keeps: who sent it to whom, and where it downloads from (set by the decoder). */
abstract class StoredContent {
  busiId: number;
  /**
   * Not a constructor argument, so getDownUrl returns undefined until something assigns it.
   */
  downUrl?: string | null;
  constructor(
    public uuid: string,
    public size: number,
    public senderId: string,
    public receiverId: string,
    public downFlag: unknown,
    chatType: string,
  ) {
    // 'C2C' gives 2; any other chat type, 'GROUP' included, gives 1.
    this.busiId = chatType === 'C2C' ? 2 : 1;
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
  }
  getSecond(): number {
    return this.second;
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
  }
  getName(): string {
    return this.name;
  }
  getDownFlag(): unknown {
    return this.downFlag;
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
}
