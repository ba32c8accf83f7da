/*
 * Pairs a type name with a content object and offers the content classes as static members, so
 * callers can reach them through Elem. Nothing checks that the name fits the content.
 */
import { Custom, Face, File, Images, Location, Sound, Text } from './contents';
import { GroupTip } from './group-tip';

export type ElemContent = Text | Face | Images | Sound | File | Location | Custom | GroupTip;

/** One element of a message: a type name and its content. */
export class Elem {
  static Text = Text;
  static Face = Face;
  static Images = Images;
  static Sound = Sound;
  static File = File;
  static Location = Location;
  static Custom = Custom;
  static GroupTip = GroupTip;

  constructor(
    public type: string,
    public content: ElemContent,
  ) {}
  getType(): string {
    return this.type;
  }
  getContent(): ElemContent {
    return this.content;
  }
}
