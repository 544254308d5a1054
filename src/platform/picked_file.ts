/** A picture or file chosen on the device: the bytes, the file's own name and an object URL to show it. */
export class PickedFile {
  private objectUrl: string | null = null;

  constructor(
    readonly blob: Blob,
    readonly name: string,
  ) {}

  get size(): number {
    return this.blob.size;
  }

  get type(): string {
    return this.blob.type;
  }

  /** Made on first use, so files that are never shown hold no URL. */
  get url(): string {
    this.objectUrl ??= URL.createObjectURL(this.blob);
    return this.objectUrl;
  }

  release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  static fromFile(file: File): PickedFile {
    return new PickedFile(file, file.name);
  }
}
