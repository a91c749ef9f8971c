/** Fakes of the smaller capabilities: image picker, link launcher, files, system UI, fonts. */
import type {
  FilesCapability,
  FontsCapability,
  FormDataFilePart,
  ImagePickerCapability,
  ImagePickRequest,
  LinkLauncherCapability,
  SystemUiCapability,
} from '../types';

/** The picker answers from a queue; an empty queue means the user cancels. */
export class FakeImagePicker implements ImagePickerCapability {
  readonly requests: ImagePickRequest[] = [];
  private readonly answers: (string | undefined)[] = [];

  async pick(request: ImagePickRequest): Promise<string | undefined> {
    this.requests.push({ ...request });
    return this.answers.length > 0 ? this.answers.shift() : undefined;
  }

  /** The next pick returns this path (undefined: the user cancels). */
  willPick(path: string | undefined): void {
    this.answers.push(path);
  }
}

export class FakeLinkLauncher implements LinkLauncherCapability {
  readonly opened: string[] = [];
  /** Whether links can be opened. */
  canOpen = true;

  async open(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}

/** A file system of the paths the test declares. */
export class FakeFiles implements FilesCapability {
  private readonly contents = new Map<string, Uint8Array>();

  async exists(path: string): Promise<boolean> {
    return this.contents.has(path);
  }

  async formDataPart(path: string, fileName: string, contentType: string): Promise<FormDataFilePart> {
    const bytes = this.contents.get(path);
    if (bytes === undefined) throw new Error(`File not found: ${path}`);
    return new Blob([bytes as BlobPart], { type: contentType });
  }

  /** A file exists at the path with these bytes (a text is stored as UTF-8). */
  setFile(path: string, content: string | Uint8Array = 'fake image bytes'): void {
    this.contents.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  removeFile(path: string): void {
    this.contents.delete(path);
  }
}

export class FakeSystemUi implements SystemUiCapability {
  barsStyled = 0;
  portraitLocked = 0;

  async styleBars(): Promise<void> {
    this.barsStyled += 1;
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocked += 1;
  }
}

export class FakeFonts implements FontsCapability {
  loads = 0;
  private error: Error | undefined;

  async loadInter(): Promise<void> {
    this.loads += 1;
    if (this.error) throw this.error;
  }

  /** loadInter rejects with this error (undefined: it loads again). */
  failLoading(error: Error | undefined = new Error('Font could not be loaded')): void {
    this.error = error;
  }
}
